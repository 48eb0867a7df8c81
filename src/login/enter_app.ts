import { Platform } from 'react-native';

import { coursePrefetchSettled } from '../core/course_prefetch';
import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { roleOf } from '../core/role';
import { HomePage } from '../pages';
import { Login } from './login';

const homeProps = () => ({ role: roleOf(Global.profile.userTypeEnum) });

/** Replaces the page stack with the login page when nobody is signed in, else with the home shell. */
export function enterApp(): void {
  if (Global.profile.token === undefined) navigator.replaceAll(Login, {});
  else navigator.replaceAll(HomePage, homeProps());
}

/**
 * Signed in, draws the home shell behind the splash once its code and the course tab's answers
 * asked for ahead are there, so the gate only uncovers it. `stillWanted` says whether the splash
 * is still shown; the gate may have led on already.
 */
export async function prepareHome(stillWanted: () => boolean): Promise<void> {
  // A phone has the code at hand and draws the page as it opens; in the browser, on a slow
  // device, the drawing is what the user would wait for once the countdown ends.
  if (Platform.OS !== 'web') return;
  try {
    await Promise.all([HomePage.preload(), coursePrefetchSettled()]);
  } catch {
    // Its script did not come: the gate opens the home shell the usual way, and loads it again.
    return;
  }
  if (stillWanted() && Global.profile.token !== undefined) {
    navigator.prepare(HomePage, homeProps());
  }
}

/** Loads the code of the pages after the login ahead of time; a failure is retried on use. */
export function preloadLaterPages(): void {
  HomePage.preload().catch(() => undefined);
}
