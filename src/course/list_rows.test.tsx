import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { VirtualizedList } from 'react-native';

import { MyCourse } from '../mine/my_course';
import { STUDENT_PHONE, TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import type { Recorded } from '../testing/recording_proxy';
import { nearEndEvent } from '../testing/scroll';
import { api } from '../util/api';
import { Course } from './course';

// Every row draws its cover once per render of the row: counting the covers drawn, by address,
// counts the renders of each row.
const mockDrawn = new Map<string, number>();
jest.mock('expo-image', () => {
  const actual = jest.requireActual('expo-image');
  const React = jest.requireActual('react');
  function CountedImage(props: { source?: unknown }) {
    if (typeof props.source === 'string') {
      mockDrawn.set(props.source, (mockDrawn.get(props.source) ?? 0) + 1);
    }
    return React.createElement(actual.Image, props);
  }
  return { ...actual, Image: CountedImage };
});

/** Page `pageNum` of a list whose every course has its own cover. */
function page(prefix: string, pageNum: number, isLastPage: boolean) {
  return {
    code: 200,
    data: {
      list: Array.from({ length: 10 }, (_, i) => {
        const n = (pageNum - 1) * 10 + i;
        return {
          id: `${prefix}${n}`,
          courseName: `${prefix}课程${n}`,
          courseIntro: '介绍',
          courseProgress: '已学习 1/9',
          studyState: 2,
          insetCoverUrl: `http://covers.invalid/${prefix}${n}.png`,
          introContentUrl: `/open/page/course/${n}`,
        };
      }),
      isLastPage,
    },
  };
}

const cover = (prefix: string, n: number) => `http://covers.invalid/${prefix}${n}.png`;

const h = appHarness();

beforeEach(() => mockDrawn.clear());

/** Answers pages 1 and 2 of `path` from the fixture. */
function serve(path: string, prefix: string) {
  for (const n of [1, 2]) {
    h.proxy.respond(
      (r: Recorded) => r.path === path && r.body?.pageNum === n,
      page(prefix, n, n === 2),
    );
  }
}

/** How many course rows the list holds, as handed to the platform list. */
function rowsHeld(): number {
  const data = screen.UNSAFE_getByType(VirtualizedList).props.data as unknown[];
  return data.reduce<number>(
    (sum, entry) => sum + ((entry as { data?: unknown[] }).data?.length ?? 1),
    0,
  );
}

/** Every cover drawn so far, with the times it was drawn. */
const snapshot = () => new Map(mockDrawn);

/**
 * Scrolls to the end and waits until the list holds page 2: the rows already drawn, and the
 * banners above them, must not have been drawn again.
 */
async function appendKeepsRows(listId: string, prefix: string, held: number) {
  await waitFor(() => expect(rowsHeld()).toBe(held));
  await waitFor(() => expect(mockDrawn.get(cover(prefix, 0))).toBe(1));
  const before = snapshot();
  fireEvent.scroll(screen.getByTestId(listId), nearEndEvent);
  await waitFor(() => expect(rowsHeld()).toBe(held + 10));
  expect(snapshot()).toEqual(before);
}

describe('for a student', () => {
  beforeAll(() => h.backend.signIn(STUDENT_PHONE));

  it('the other courses: a new page leaves the rows already shown alone', async () => {
    serve(api.otherCourses, 'o');
    render(<Course />);
    await appendKeepsRows('course-list', 'o', 13);
  });

  it('my courses: a new page leaves the rows already shown alone', async () => {
    serve(api.coursesByState, 'm');
    render(<MyCourse />);
    await appendKeepsRows('my-course-list', 'm', 10);
  });
});

it("a tutor's taught courses: a new page leaves the rows already shown alone", async () => {
  await h.backend.signIn(TUTOR_PHONE);
  serve(api.myCourses, 't');
  render(<Course />);
  await appendKeepsRows('course-list', 't', 10);
});
