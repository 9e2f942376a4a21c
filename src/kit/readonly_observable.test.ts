import type { ReadonlyObservable, ReadonlyObservableMap, ReadonlyObservableSet } from './readonly_observable';
import { Observable, ObservableMap, ObservableSet } from './rx';

// What a reader holds is the owner's observable itself, narrowed to reading and watching: the
// setter and the view tracker's contract are out of its reach. The typecheck reads this file, so
// each marked line must keep failing to compile.
export function outOfReach(
  o: ReadonlyObservable<number>,
  s: ReadonlyObservableSet<number>,
  m: ReadonlyObservableMap<string, number>,
) {
  // @ts-expect-error: no setter
  o.value = 1;
  // @ts-expect-error: the tracker's scratch space
  o.trackMark = 1;
  // @ts-expect-error: subscriptions only through `subscribe`
  o.addListener(() => {});
  // @ts-expect-error: subscriptions only through `subscribe`
  o.removeListener(() => {});
  // @ts-expect-error: the tracker's dates
  void o.changedAt;
  // @ts-expect-error: no writes to a set
  s.add(1);
  // @ts-expect-error: no writes to a map
  m.set('a', 1);
}

it('reads and watches the owner’s observables through their read-only views', () => {
  const [o, s, m] = [new Observable(0), new ObservableSet<number>(), new ObservableMap<string, number>()];
  const [ro, rs, rm]: [ReadonlyObservable<number>, ReadonlyObservableSet<number>, ReadonlyObservableMap<string, number>] = [
    o,
    s,
    m,
  ];
  const seen: string[] = [];
  const offs = [
    ro.subscribe(() => seen.push(`o ${ro.peek()}`)),
    rs.subscribe(() => seen.push(`s ${[...rs].join()}`)),
    rm.subscribe(() => seen.push(`m ${rm.get('a')}`)),
  ];
  o.value = 1;
  s.add(2);
  m.set('a', 3);
  offs.forEach((off) => off());
  o.value = 4;
  expect(seen).toEqual(['o 1', 's 2', 'm 3']);
});
