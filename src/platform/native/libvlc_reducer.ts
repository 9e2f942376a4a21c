// The player state of a libVLC view, from the commands given to it and the events it sends.
//
// libVLC has no separate "prepared" step and reports buffering all through playback, so:
// - a source given with autoplay is asyncPreparing until the first Playing event (started);
// - Buffering only moves initialized to asyncPreparing, never a playing stream back;
// - the end of the stream (completed) and an error stay what they are when the Stopped event
//   that libVLC sends after them arrives;
// - the view going away takes libVLC's player with it: media that was loaded is then stopped.
// idle and end ignore every libVLC event, so a late event of media that was reset or released
// cannot bring a state back.
import { PlayerState } from '../media_player';

export type VlcEvent =
  // Commands of the app, once accepted.
  | { readonly type: 'open'; readonly autoplay: boolean }
  | { readonly type: 'pause' }
  | { readonly type: 'reset' }
  | { readonly type: 'release' }
  | { readonly type: 'detached' }
  // Events of the libVLC view.
  | { readonly type: 'buffering' }
  | { readonly type: 'playing' }
  | { readonly type: 'firstPlay' }
  | { readonly type: 'paused' }
  | { readonly type: 'stopped' }
  | { readonly type: 'endReached' }
  | { readonly type: 'encounteredError' };

const { idle, initialized, asyncPreparing, prepared, started, paused, completed, stopped, error, end } = PlayerState;

const loaded: readonly PlayerState[] = [initialized, asyncPreparing, prepared, started, paused];

export function reduceVlc(state: PlayerState, event: VlcEvent): PlayerState {
  if (state === end) return end;
  switch (event.type) {
    case 'release':
      return end;
    case 'reset':
      return idle;
    case 'open':
      return state === idle ? (event.autoplay ? asyncPreparing : initialized) : state;
    case 'pause':
      return state === prepared || state === started || state === completed ? paused : state;
    case 'detached':
      return loaded.includes(state) ? stopped : state;
  }
  if (state === idle) return idle;
  switch (event.type) {
    case 'buffering':
      return state === initialized ? asyncPreparing : state;
    case 'playing':
    case 'firstPlay':
      return started;
    case 'paused':
      return state === asyncPreparing || state === prepared || state === started ? paused : state;
    case 'stopped':
      return state === completed || state === error ? state : stopped;
    case 'endReached':
      return completed;
    case 'encounteredError':
      return error;
  }
}
