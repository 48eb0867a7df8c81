import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/** A page whose code is loaded when it is first shown (or asked for ahead with `preload`). */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<ComponentType<P>>;
}

/**
 * Wraps a page that is imported on demand. The browser build puts each `import()` into its
 * own script, so what the splash screen waits for holds only the pages it needs itself; on a
 * phone the code is in the app already and comes at once. Until it is there the page is blank.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().catch((error: unknown) => {
      // Another try may load it (a script lost on a bad connection).
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Page(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Page.preload = preload;
  return Page;
}
