import { useEffect, useState, type ReactNode } from 'react';

/**
 * Rebuilds its content every `interval` milliseconds with a growing tick count (from 0), for as
 * long as it is on screen.
 */
export function TickBuilder({
  interval,
  builder,
}: {
  interval: number;
  builder: (tick: number) => ReactNode;
}) {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setTick((t) => t + 1), interval);
    return () => clearTimeout(timer);
  }, [tick, interval]);
  return <>{builder(tick)}</>;
}
