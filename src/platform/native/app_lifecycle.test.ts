import { AppState, type AppStateStatus } from 'react-native';

import { lifecycleOf, RnAppLifecycle } from './app_lifecycle';

describe('RnAppLifecycle', () => {
  it('maps the app states', () => {
    const cases: [AppStateStatus | null, string][] = [
      ['active', 'resumed'],
      ['inactive', 'inactive'],
      ['background', 'paused'],
      ['extension', 'inactive'],
      ['unknown', 'resumed'],
      [null, 'resumed'],
    ];
    expect(cases.map(([s]) => [s, lifecycleOf(s)])).toEqual(cases);
  });

  it('passes on each new state once and stops when disposed', () => {
    let emit: (s: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      emit = fn as (s: AppStateStatus) => void;
      return { remove };
    });
    const seen: string[] = [];
    const dispose = new RnAppLifecycle().subscribe((s) => seen.push(s));
    for (const s of ['active', 'inactive', 'inactive', 'background', 'active'] as const) emit(s);
    dispose();
    expect([seen, remove.mock.calls.length]).toEqual([['inactive', 'paused', 'resumed'], 1]);
  });
});
