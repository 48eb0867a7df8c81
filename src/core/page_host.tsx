import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { PageShownContext } from '../ui/page_shown';
import type { PageAhead } from './page_ahead';
import type { StackParams } from './navigator';

/** The stack's one screen: draws the page its route carries, with the props its opener gave. */
export function PageHost({ route }: { route: { params: StackParams['Page'] } }) {
  const { component: Component, props, ahead } = route.params;
  // Kept while the page and its props are the same: a page drawn ahead that becomes the stack's
  // own is not drawn again.
  const page = useMemo(() => <Component {...props} />, [Component, props]);
  return ahead ? <DrawnAhead ahead={ahead}>{page}</DrawnAhead> : page;
}

/**
 * A page drawn ahead is drawn as a transition, in slices between the frames of the page in
 * front, which keeps its countdown and its taps.
 */
function DrawnAhead({ ahead, children }: { ahead: PageAhead; children: ReactNode }) {
  const [drawing, setDrawing] = useState(ahead.shown);
  useEffect(() => {
    if (!drawing) startTransition(() => setDrawing(true));
  }, [drawing]);
  useLayoutEffect(() => {
    if (drawing) ahead.markDrawn();
  }, [drawing, ahead]);
  return (
    <PageShownContext.Provider value={ahead}>{drawing ? children : null}</PageShownContext.Provider>
  );
}
