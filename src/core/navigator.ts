import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { pageHistory } from '../platform/history';
import { backOnDialog, closeAllDialogs } from '../ui/dialogs';

/** One entry of the page stack: the page component and the props its opener hands over. */
export interface PageRoute {
  component: ComponentType<any>;
  props: object;
}

export type StackParams = { Page: PageRoute };

export const navigationRef = createNavigationContainerRef<StackParams>();

/** The page stack, usable from state objects and services as well as components. */
export interface Navigator {
  push<P extends object>(component: ComponentType<P>, props: P): void;
  pop(): void;
  /** Replaces the whole stack with one page, so nothing stays below it. */
  replaceAll<P extends object>(component: ComponentType<P>, props: P): void;
}

function closeTopPage(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

const stackNavigator: Navigator = {
  push(component, props) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push('Page', { component, props }));
    pageHistory.pushed();
  },
  pop() {
    if (closeTopPage()) pageHistory.popped();
  },
  replaceAll(component, props) {
    if (!navigationRef.isReady()) return;
    navigationRef.reset({ index: 0, routes: [{ name: 'Page', params: { component, props } }] });
    pageHistory.replaced();
  },
};

/**
 * In the browser, a step back in its history closes the dialog open over the page as Android's
 * back button would (each has an entry of its own), or else the top page as the system back
 * action does (without the page's own back action). Called once, before the first page shows.
 */
export function followBrowserHistory(): void {
  pageHistory.follow(() => {
    const dialog = backOnDialog();
    if (dialog !== 'none') return dialog === 'closed';
    closeTopPage();
    return true;
  });
}

let current: Navigator = stackNavigator;

export const navigator: Navigator = {
  push: (component, props) => current.push(component, props),
  pop: () => current.pop(),
  replaceAll: (component, props) => {
    // A dialog belongs to the page that opened it: none may stay over a new stack.
    closeAllDialogs();
    current.replaceAll(component, props);
  },
};

/** Test hook: route the page stack operations elsewhere (undefined restores the real stack). */
export function setNavigator(replacement: Navigator | undefined): void {
  current = replacement ?? stackNavigator;
}
