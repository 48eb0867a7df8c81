/*
 * Answers from two independent switches: canOpen logs every address asked about, while open logs
 * only those it reports opened.
 */
import type { UrlOpenerPort } from '../url_opener/port';

export const urlDevice = {
  canOpen: true,
  opens: true,
  opened: [] as string[],
  asked: [] as string[],
};

export const urlOpener: UrlOpenerPort = {
  canOpen: async (url) => {
    urlDevice.asked.push(url);
    return urlDevice.canOpen;
  },
  open: async (url) => {
    if (!urlDevice.opens) return false;
    urlDevice.opened.push(url);
    return true;
  },
};
