// A debounce that a steady stream of changes of some triggers cannot put off for ever: `fn`
// runs `ms` after the last change, but a change of a `capped` trigger never moves it later than
// `maxMs` after the first change not yet answered. A change of a `full` trigger is news of its
// own: it waits the whole `ms` and starts the count to `maxMs` afresh.
import type { Disposer, Source } from '@/kit/rx';

export interface CappedTriggers {
  readonly full: readonly Source[];
  readonly capped: readonly Source[];
}

export const cappedDebounce = ({ full, capped }: CappedTriggers, ms: number, maxMs: number, fn: () => void): Disposer => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** When the changes not yet answered must be answered by. */
  let deadline: number | null = null;
  const fire = () => {
    timer = undefined;
    deadline = null;
    fn();
  };
  const restart = (fresh: boolean) => {
    const now = Date.now();
    if (fresh || deadline === null) deadline = now + maxMs;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(fire, Math.min(ms, deadline - now));
  };
  const subs = [...full.map((t) => t.subscribe(() => restart(true))), ...capped.map((t) => t.subscribe(() => restart(false)))];
  return () => {
    for (const d of subs) d();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    deadline = null;
  };
};
