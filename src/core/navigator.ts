import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { pageHistory } from '../platform/history';
import { backOnDialog, closeAllDialogs } from '../ui/dialogs';
import { PageAhead } from './page_ahead';

/** One entry of the page stack: the page component and the props its opener hands over. */
export interface PageRoute {
  component: ComponentType<any>;
  props: object;
  /** Set on a page drawn ahead (`prepare`). */
  ahead?: PageAhead;
}

export type StackParams = { Page: PageRoute };

export const navigationRef = createNavigationContainerRef<StackParams>();

/** The page stack, usable from state objects and services as well as components. */
export interface Navigator {
  push<P extends object>(component: ComponentType<P>, props: P): void;
  pop(): void;
  /** Replaces the whole stack with one page, so nothing stays below it. */
  replaceAll<P extends object>(component: ComponentType<P>, props: P): void;
  /**
   * Draws the page that a `replaceAll` with the same component and props is expected to open
   * next, hidden behind the pages shown. That `replaceAll` uncovers it if it has been drawn by
   * then; if not, it drops it and opens the page as usual, which is quicker than waiting for the
   * rest of a drawing in slices. Any other `replaceAll` drops it.
   */
  prepare?<P extends object>(component: ComponentType<P>, props: P): void;
}

function closeTopPage(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/** The page drawn ahead, with what opens it. */
type Prepared = Required<PageRoute>;

let prepared: Prepared | undefined;

type PreloadedRoute = { key: string; name: string; params?: PageRoute };

const sameProps = (a: object, b: object) => {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key])
  );
};

function resetTo(component: ComponentType<any>, props: object): void {
  navigationRef.reset({ index: 0, routes: [{ name: 'Page', params: { component, props } }] });
  pageHistory.replaced();
}

/**
 * The stack becomes the page drawn ahead alone: the same route, so its view stays as drawn.
 * False when it is not there, or not drawn yet, to be uncovered.
 */
function uncover(page: Prepared): boolean {
  // The stack's state holds the routes drawn ahead beside its routes.
  const state = navigationRef.getRootState() as { preloadedRoutes?: PreloadedRoute[] } | undefined;
  const route = state?.preloadedRoutes?.find((r) => r.params?.ahead === page.ahead);
  if (!route || !page.ahead.drawn) return false;
  navigationRef.reset({
    index: 0,
    routes: [{ key: route.key, name: 'Page', params: route.params }],
  });
  pageHistory.replaced();
  page.ahead.show();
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
    const page = prepared;
    prepared = undefined;
    if (page && page.component === component && sameProps(page.props, props) && uncover(page)) {
      return;
    }
    resetTo(component, props);
  },
  prepare(component, props) {
    // One page at a time is drawn ahead.
    if (!navigationRef.isReady() || prepared) return;
    const ahead = new PageAhead();
    prepared = { component, props, ahead };
    navigationRef.dispatch(CommonActions.preload('Page', { component, props, ahead }));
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

export const navigator: Required<Navigator> = {
  push: (component, props) => current.push(component, props),
  pop: () => current.pop(),
  replaceAll: (component, props) => {
    // A dialog belongs to the page that opened it: none may stay over a new stack.
    closeAllDialogs();
    current.replaceAll(component, props);
  },
  prepare: (component, props) => current.prepare?.(component, props),
};

/** Test hook: route the page stack operations elsewhere (undefined restores the real stack). */
export function setNavigator(replacement: Navigator | undefined): void {
  current = replacement ?? stackNavigator;
}
