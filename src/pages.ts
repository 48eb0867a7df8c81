import { lazyPage } from './core/lazy_page';
import { navigator } from './core/navigator';
import type { SearchDelegate } from './course/search_page_state';

/**
 * The pages reached after the splash screen and the login, loaded when first opened (or asked
 * for ahead): the browser build keeps each `import()` in a script of its own, out of the script
 * the splash waits for. On a phone the code is in the app already and comes at once.
 */
export const HomePage = lazyPage(() => import('./home').then((m) => m.Home));
export const RegisteredPage = lazyPage(() => import('./mine/registered').then((m) => m.Registered));
export const UpdateVersionPage = lazyPage(() =>
  import('./update_version').then((m) => m.UpdateVersion),
);

const later = () => import('./later_pages');

export const MessagePage = lazyPage(() => later().then((m) => m.Message));
export const MinePage = lazyPage(() => later().then((m) => m.Mine));
export const RemarkPage = lazyPage(() => later().then((m) => m.Remark));
export const CourseIntroPage = lazyPage(() => later().then((m) => m.CourseIntro));
export const MyCoursePage = lazyPage(() => later().then((m) => m.MyCourse));
export const OtherCoursePage = lazyPage(() => later().then((m) => m.OtherCourse));

export const LazySearchPage = lazyPage(() => later().then((m) => m.SearchPage));

/** Opens the search page; resolves with the result, or undefined when it was left without one. */
export function showSearch(delegate: SearchDelegate): Promise<string | undefined> {
  return new Promise((resolve) => navigator.push(LazySearchPage, { delegate, finish: resolve }));
}

/**
 * Asks for the code of what the home shell opens after its first tab, once that tab has drawn,
 * so a tap on another tab or a course finds it there. A failure is retried on use.
 */
export function preloadAfterFirstTab(): void {
  MessagePage.preload().catch(() => undefined);
}
