import { waitFor } from '@testing-library/react-native';

import { CourseState } from '../course/course_state';
import { HomeState } from '../home_state';
import { Login } from '../login/login';
import { AdvertisementState } from '../login/advertisement_state';
import { UpdateVersionPage } from '../pages';
import { imageCacheDevice } from '../platform/testing/image_cache';
import { shown as toasts } from '../platform/testing/toast';
import { STUDENT_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { api } from '../util/api';
import { keptAnswers } from '../util/kept_answers';
import { claimCoursePrefetch } from './course_prefetch';
import { Role } from './role';

const h = appHarness({ signIn: STUDENT_PHONE });
const FIRST = [api.banner, api.myCourses, api.otherCourses];
const count = (path: string) => h.proxy.to(path).length;

/**
 * The splash with the student's session stored, its countdown left out (a start page without
 * data starts none), until everything it sent has been answered.
 */
async function splashShown(): Promise<AdvertisementState> {
  h.proxy.respond(api.start, { code: 200, msg: 'ok', data: null });
  const splash = h.open(new AdvertisementState());
  await h.settled();
  return splash;
}

/** The gate led to the home shell: it listens, then its first tab is made. */
async function homeShown(): Promise<CourseState> {
  h.open(new HomeState({ role: Role.student }));
  const tab = h.open(new CourseState());
  await h.settled();
  await waitFor(() => expect(tab.ownCoursesCame).toBe(true));
  return tab;
}

beforeEach(() => {
  toasts.length = 0;
  imageCacheDevice.reset();
});
// Nothing asked ahead in one test reaches a tab of the next.
afterEach(() => void claimCoursePrefetch());

it("sends the tab's first requests behind the start page's, and the first tab after the splash uses their answers once", async () => {
  await splashShown();
  expect(h.proxy.requests.map((r) => r.path)).toEqual([api.start, ...FIRST]);
  expect(h.proxy.requests.slice(1).map((r) => r.body)).toEqual([
    { placeTypeEnum: '1' },
    { pageNum: 1, pageSize: 3, courseName: '' },
    { pageNum: 1, pageSize: 10, courseName: '' },
  ]);
  // The largest picture of the tab is on its way before the tab exists, ahead of the others.
  const firstPicture = h.proxy.to(api.banner)[0].answer.data[0].bannerImageUrl;
  expect(imageCacheDevice.urgent).toEqual([firstPicture]);

  // Everything has come: the tab holds it from its creation, so its first draw shows it.
  h.open(new HomeState({ role: Role.student }));
  const made = new CourseState();
  expect([made.banners.items?.length, made.courses.items.length, made.ownCoursesCame]).toEqual([
    3,
    3,
    true,
  ]);
  const tab = h.open(made);
  await h.settled();
  expect(FIRST.map(count)).toEqual([1, 1, 1]);
  expect(tab.banners.items).toEqual(h.proxy.to(api.banner)[0].answer.data);
  expect(tab.courses.items).toEqual(h.proxy.to(api.myCourses)[0].answer.data.list);
  expect(tab.others.items).toEqual(h.proxy.to(api.otherCourses)[0].answer.data.list);

  // A pull to refresh asks again; so does the tab made when the user switches back to it.
  tab._refresh();
  await h.settled();
  expect(FIRST.map(count)).toEqual([1, 2, 2]);
  h.open(new CourseState());
  await h.settled();
  expect(FIRST.map(count)).toEqual([2, 3, 3]);
});

it.each([
  ['failed', () => h.proxy.fail(api.myCourses)],
  [
    'answered another code',
    () => h.proxy.respond(api.myCourses, { code: 500, msg: '服务器错误', data: null }),
  ],
])('does not use a request asked ahead that %s: the tab sends its own', async (_name, spoil) => {
  const undo = spoil();
  await splashShown();
  undo();
  const tab = await homeShown();
  expect(FIRST.map(count)).toEqual([1, 2, 1]);
  expect(tab.courses.items).toEqual(h.proxy.to(api.myCourses)[1].answer.data.list);
  // Nobody listened while the splash showed, and the tab's own request went well.
  expect(toasts).toEqual([]);
});

it('does not take what was kept from before for a request asked ahead that failed: the tab asks the network again', async () => {
  // An earlier visit kept the lists, and was left.
  const earlier = [h.open(new HomeState({ role: Role.student })), h.open(new CourseState())];
  await h.settled();
  await keptAnswers.settled();
  earlier.forEach((state) => state.unmount());
  const undo = h.proxy.fail(api.myCourses);
  await splashShown();
  undo();
  const tab = await homeShown();
  // The network is back: the tab shows what it answers now, not what was kept.
  expect(count(api.myCourses)).toBe(3);
  expect(h.proxy.to(api.myCourses)[2].answer.code).toBe(200);
  expect(tab.offline).toBe(false);
  expect(tab.courses.items).toEqual(h.proxy.to(api.myCourses)[2].answer.data.list);
});

it('acts on a 401 asked ahead once the home shell listens: its message, then a fresh login page', async () => {
  h.proxy.respond(api.banner, { code: 401, msg: '登录已过期', data: null });
  await splashShown();
  expect([toasts, h.nav.records]).toEqual([[], []]);
  await homeShown();
  expect(toasts.map((t) => t.message)).toEqual(['登录已过期']);
  expect(h.nav.records).toEqual([{ action: 'replaceAll', component: Login, props: {} }]);
  expect(count(api.banner)).toBe(1);
});

it('drops what it asked ahead when the gate offers an update', async () => {
  h.proxy.respond(api.version, {
    code: 200,
    msg: 'ok',
    data: { version: '9.9.9', updateType: 0, downUrl: null },
  });
  const splash = await splashShown();
  await splash._checkVersion();
  expect(h.nav.records.map((r) => r.component)).toEqual([UpdateVersionPage]);
  // The update declined later, the home shell's tab sends its own.
  await homeShown();
  expect(FIRST.map(count)).toEqual([2, 2, 2]);
});

it.each([
  ['before the tab is made', true],
  ['while the tab waits for it', false],
])(
  "takes an answer that comes once the home shell listens (%s) as the tab's own: its failure shows once and is not asked again",
  async (_name, answerFirst) => {
    const release = h.proxy.hold(api.myCourses);
    h.proxy.respond(api.myCourses, { code: 500, msg: '服务器错误', data: null });
    h.proxy.respond(api.start, { code: 200, msg: 'ok', data: null });
    h.open(new AdvertisementState());
    await waitFor(() => expect(count(api.myCourses)).toBe(1));
    h.open(new HomeState({ role: Role.student }));
    if (answerFirst) {
      release();
      await h.settled();
    }
    const tab = h.open(new CourseState());
    release();
    await h.settled();
    await waitFor(() => expect(tab.ownCoursesCame).toBe(true));
    expect(toasts.map((t) => t.message)).toEqual(['服务器错误']);
    expect(FIRST.map(count)).toEqual([1, 1, 1]);
    expect(tab.courses.failed).toBe(true);
  },
);
