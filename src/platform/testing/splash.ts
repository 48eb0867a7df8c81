import type { SplashPort } from '../splash/port';

/** The fake start screen: whether it is held and whether it is still up. */
export const splashDevice = {
  held: false,
  shown: true,
  reset() {
    this.held = false;
    this.shown = true;
  },
};

export const splash: SplashPort = {
  hold: () => {
    splashDevice.held = true;
  },
  hide: () => {
    splashDevice.shown = false;
  },
};
