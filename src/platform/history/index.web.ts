/*
 * Binds the page history to the tab's window; entries stay untouched until `follow`.
 */
import { browserHistory } from './browser_history';
import type { HistoryPort } from './port';

export const pageHistory: HistoryPort = browserHistory(window);
