/*
 * Runs reduceVlc over a table of state, event and expected next state, then over the two states
 * that hold out against events. The reducer is pure, so each case stands alone and needs no player
 * or view. Commands and libVLC events go through the same function and are mixed in the table.
 */
import { PlayerState, type PlayerState as State } from '../media_player';
import { reduceVlc, type VlcEvent } from './libvlc_reducer';

/**
 * Only `open` carries `autoplay`; the cast is needed because the type is chosen at run time.
 */
const ev = (type: VlcEvent['type'], autoplay = true) => (type === 'open' ? { type, autoplay } : { type }) as VlcEvent;
const all = Object.values(PlayerState);

describe('reduceVlc', () => {
  it('follows the table of states and events', () => {
    // 'open manual' is not an event type: it stands for an `open` with autoplay false, which stops
    // at initialized instead of asyncPreparing.
    const cases: [State, VlcEvent['type'] | 'open manual', State][] = [
      ['idle', 'open', 'asyncPreparing'],
      ['idle', 'open manual', 'initialized'],
      ['started', 'open', 'started'],
      ['initialized', 'buffering', 'asyncPreparing'],
      ['asyncPreparing', 'buffering', 'asyncPreparing'],
      // libVLC buffers all through playback: a playing stream stays started.
      ['started', 'buffering', 'started'],
      ['paused', 'buffering', 'paused'],
      ['asyncPreparing', 'playing', 'started'],
      ['asyncPreparing', 'firstPlay', 'started'],
      ['paused', 'playing', 'started'],
      ['error', 'playing', 'started'],
      ['started', 'paused', 'paused'],
      ['asyncPreparing', 'paused', 'paused'],
      ['stopped', 'paused', 'stopped'],
      ['started', 'stopped', 'stopped'],
      ['paused', 'stopped', 'stopped'],
      // The Stopped that follows the end or an error does not hide what happened.
      ['completed', 'stopped', 'completed'],
      ['error', 'stopped', 'error'],
      ['started', 'endReached', 'completed'],
      ['asyncPreparing', 'encounteredError', 'error'],
      ['started', 'encounteredError', 'error'],
      ['started', 'pause', 'paused'],
      ['prepared', 'pause', 'paused'],
      ['completed', 'pause', 'paused'],
      ['asyncPreparing', 'pause', 'asyncPreparing'],
      ['error', 'pause', 'error'],
      ['started', 'detached', 'stopped'],
      ['asyncPreparing', 'detached', 'stopped'],
      ['paused', 'detached', 'stopped'],
      ['completed', 'detached', 'completed'],
      ['error', 'detached', 'error'],
      ['error', 'reset', 'idle'],
      ['started', 'release', 'end'],
    ];
    // Each result is put back beside its state and event, so a mismatch shows which row failed.
    const got = cases.map(([s, e]) => [s, e, reduceVlc(s, e === 'open manual' ? ev('open', false) : ev(e))]);
    expect(got).toEqual(cases);
  });

  it('keeps idle and end against every libVLC event, and end against every command', () => {
    const vlcEvents = ['buffering', 'playing', 'firstPlay', 'paused', 'stopped', 'endReached', 'encounteredError'] as const;
    for (const e of vlcEvents) {
      expect([e, reduceVlc('idle', ev(e)), reduceVlc('end', ev(e))]).toEqual([e, 'idle', 'end']);
    }
    // `detached` is no command, but it too must leave end alone.
    for (const e of ['open', 'pause', 'reset', 'release', 'detached'] as const) expect(reduceVlc('end', ev(e))).toBe('end');
    // Release leads to end from every state, including idle, error and end itself.
    for (const s of all) expect(reduceVlc(s, ev('release'))).toBe('end');
  });
});
