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
import { isCommand, type PlayerCommand, reduceCommand } from '../shared/player_core';

export type VlcEvent =
  | PlayerCommand
  // The view went away, taking libVLC's player with it.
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
  if (isCommand(event)) return reduceCommand(state, event);
  if (state === idle || state === end) return state;
  switch (event.type) {
    case 'detached':
      return loaded.includes(state) ? stopped : state;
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
