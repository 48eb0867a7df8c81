import { lazyPage } from './core/lazy_page';

/**
 * The pages reached after the splash screen and the login, loaded when first opened: the
 * browser build keeps them (and everything below them) out of the script the splash waits for.
 * The splash asks for them while it counts down, so they come at once.
 */
const afterSplash = () => import('./after_splash');

export const HomePage = lazyPage(() => afterSplash().then((m) => m.Home));
export const RegisteredPage = lazyPage(() => afterSplash().then((m) => m.Registered));
export const UpdateVersionPage = lazyPage(() => afterSplash().then((m) => m.UpdateVersion));
