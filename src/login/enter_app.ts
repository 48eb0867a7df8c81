import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { roleOf } from '../core/role';
import { HomePage } from '../pages';
import { Login } from './login';

/** Replaces the page stack with the login page when nobody is signed in, else with the home shell. */
export function enterApp(): void {
  const profile = Global.profile;
  if (profile.token === undefined) navigator.replaceAll(Login, {});
  else navigator.replaceAll(HomePage, { role: roleOf(profile.userTypeEnum) });
}

/** Loads the code of the pages after the login ahead of time; a failure is retried on use. */
export function preloadLaterPages(): void {
  HomePage.preload().catch(() => undefined);
}
