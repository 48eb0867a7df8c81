import { expect, type Locator, type Page } from '@playwright/test';

import { apiPost } from './backend';

interface Task {
  id: number;
  taskTitle: string;
}
interface Section {
  courseSectionSmallTitle: string;
  taskList: Task[];
}
interface Summary {
  id: number;
  courseName: string;
}

/** Pages below the top one stay in the document, hidden: look only at what shows. */
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
export const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

/**
 * The seeded main course: each section begins with a task of text, image, audio and video; the
 * demo student has done nothing in the third, and everyone has handed in the very first task.
 */
export const COURSE = 1;

/**
 * Walks from the course tab to the course, one of its sections and that section's first task;
 * `atIntroduction` runs once the course introduction shows.
 */
export async function openTask(
  page: Page,
  token: string,
  sectionIndex: number,
  atIntroduction?: () => Promise<void>,
) {
  const { envelope: courses } = await apiPost<{ list: Summary[] }>(
    '/multiapi/c177p_course',
    { pageNum: 1, pageSize: 10, courseName: '' },
    token,
  );
  const course = courses.data!.list.find((c) => c.id === COURSE)!;
  const { envelope } = await apiPost<{ courseSectionList: Section[] }>(
    '/multiapi/c188v_course',
    { id: COURSE },
    token,
  );
  const section = envelope.data!.courseSectionList[sectionIndex];
  const [task, next] = section.taskList;

  await text(page, course.courseName).click();
  await expect(text(page, '课程介绍')).toBeVisible();
  await atIntroduction?.();
  await shown(page.getByText(section.courseSectionSmallTitle, { exact: true }))
    .first()
    .click();
  await text(page, task.taskTitle).click();
  await expect(shown(page.getByRole('tab', { name: '课程详情' }))).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(shown(page.getByRole('heading', { name: task.taskTitle }))).toBeVisible();
  return { task, next };
}
