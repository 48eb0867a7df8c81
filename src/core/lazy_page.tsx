import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

import { ListFailed } from '../ui/list_failed';

/** A page whose code is loaded when it is first shown (or asked for ahead with `preload`). */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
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
  /** The page once its code is there: shown at once, with no pass through Suspense. */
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
  const lazyOnce = () => lazy(async () => ({ default: await preload() }));
  let Lazy = lazyOnce();
  function Page(props: P) {
    const [, setAttempt] = useState(0);
    // A page asked for ahead (the home shell during the splash) is there when opened. Through
    // lazy() it would still suspend for one turn, and React holds back what a boundary shows
    // after its fallback for a while, so the page would come that much later. Chosen once per
    // page shown, so a page that came through lazy() is not mounted again when it renders anew.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      // React keeps a failed lazy component failed: the next try needs a new one.
      Lazy = lazyOnce();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Page.preload = preload;
  return Page;
}

class LoadBoundary extends Component<
  { onRetry(): void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private readonly retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  render() {
    return this.state.failed ? <ListFailed onRetry={this.retry} /> : this.props.children;
  }
}
