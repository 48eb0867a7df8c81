import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { ListFailed } from '../ui/list_failed';

/** A page whose code is loaded when it is first shown (or asked for ahead with `preload`). */
export interface LazyPage<P extends object> {
  (props: P): ReactElement | null;
  preload(): Promise<ComponentType<P>>;
}

/**
 * Wraps a page that is imported on demand. The browser build puts each `import()` into its
 * own script, so what the splash screen waits for holds only the pages it needs itself; on a
 * phone the code is in the app already and comes at once. Until it is there the page is blank;
 * when its script cannot be loaded, "加载失败，点击重试" stands there and a tap tries again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  /** The page once its code is there: shown at once. */
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Another try may load it (a script lost on a bad connection).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Page(props: P) {
    // Chosen once per page shown, so a page that came later is not mounted again when it
    // renders anew. Not through lazy() and Suspense: React holds back what a boundary shows
    // after its fallback for a while, so a page whose code comes a moment late would come
    // that much later still.
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let live = true;
      preload().then(
        (component) => live && setLoaded(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    return failed ? <ListFailed onRetry={() => setFailed(false)} /> : null;
  }
  Page.preload = preload;
  return Page;
}
