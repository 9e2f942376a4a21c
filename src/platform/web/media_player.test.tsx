/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';

import { deferred } from '../testing/fake_platform';
import { MpegtsMediaPlayer, MpegtsPlayerView } from './media_player';
import { previewCounters } from './preview_channel';

// react-dom ships no types here; the two calls used are typed by hand.
type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// The view renders as on the web preview: react-native-web on the DOM.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Handler = (...a: unknown[]) => void;

/** The stream library: records each call of each stream it makes. */
function library(calls: string[], opts: { supported?: boolean; refusePlay?: boolean } = {}) {
  // Streams stay in creation order, so a test reaches the first one as `streams[0]` and drives its
  // events through `emit`.
  const streams: { emit(event: string, ...args: unknown[]): void }[] = [];
  const lib = {
    Events: { ERROR: 'error' },
    isSupported: () => opts.supported ?? true,
    createPlayer: (source: { type: string; isLive: boolean; url: string }) => {
      // The number is taken before the push below, so the stream recorded as `stream1` sits at
      // index 0 of `streams`.
      const n = streams.length + 1;
      const rec = (line: string) => calls.push(`stream${n} ${line}`);
      rec(`create ${JSON.stringify(source)}`);
      const handlers = new Map<string, Handler>();
      // The comma expressions record the call first and then change the handler map. The map holds
      // one handler per event name, so a second `on` for the same event would replace the first,
      // and `off` removes by name without comparing handlers.
      const stream = {
        on: (e: string, h: Handler) => (rec(`on ${e}`), handlers.set(e, h)),
        off: (e: string) => (rec(`off ${e}`), handlers.delete(e)),
        // `muted` is read at the moment of attaching, so the recorded line proves that the element
        // was muted before the stream got it, not some time later.
        attachMediaElement: (el: HTMLVideoElement) => rec(`attach muted=${el.muted}`),
        detachMediaElement: () => rec('detach'),
        load: () => rec('load'),
        unload: () => rec('unload'),
        // A browser refuses autoplay by rejecting the promise from `play()`, not by throwing, and
        // `refusePlay` imitates that.
        play: () => (rec('play'), opts.refusePlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()),
        pause: () => rec('pause'),
        destroy: () => rec('destroy'),
        // After `off` there is no handler left, and emitting does nothing.
        emit: (e: string, ...args: unknown[]) => handlers.get(e)?.(...args),
      };
      streams.push(stream);
      return stream;
    },
  };
  // `never` is assignable to every type, so this partial fake passes where the full library type
  // is expected.
  return { lib: lib as never, streams };
}

/**
 * Gives each test its own player, call log and state log. The loader resolves at once with the
 * fake; tests that need a slow load build their player themselves.
 */
function setup(opts?: { supported?: boolean; refusePlay?: boolean }) {
  const calls: string[] = [];
  const { lib, streams } = library(calls, opts);
  const player = new MpegtsMediaPlayer(async () => lib, document);
  const seen: string[] = [];
  // The listener reads the state from the player when told of a change, and adds the size once it
  // is known: `prepared 640x360`, but plain `asyncPreparing` before that.
  player.addListener(() =>
    seen.push(player.state + (player.videoSize ? ` ${player.videoSize.width}x${player.videoSize.height}` : '')),
  );
  return { player, calls, streams, seen };
}

/**
 * `dispatchEvent` runs the element's listeners synchronously, so a test can check their effect on
 * the next line.
 */
const fire = (el: HTMLVideoElement, name: string) => el.dispatchEvent(new Event(name));

describe('MpegtsMediaPlayer', () => {
  it('plays an address made absolute, muted, and reports what the video element does', async () => {
    const { player, calls, streams, seen } = setup();
    await player.setDataSource('/live/app/s.flv', true);
    const el = player.element!;
    // jsdom decodes no media, so the size is put on the element by hand. It has to be there before
    // `loadedmetadata` fires, or the `prepared` entry would carry no 640x360.
    Object.defineProperties(el, { videoWidth: { value: 640 }, videoHeight: { value: 360 } });
    fire(el, 'loadedmetadata');
    fire(el, 'playing');
    await player.pause();
    // The fake stream's `pause` does not touch the element, so the event a browser would send is
    // fired by hand.
    fire(el, 'pause');
    streams[0].emit('error');
    expect(calls).toEqual([
      'stream1 create {"type":"flv","isLive":true,"url":"http://localhost/live/app/s.flv"}',
      'stream1 on error',
      'stream1 attach muted=true',
      'stream1 load',
      'stream1 play',
      'stream1 pause',
    ]);
    expect(seen).toEqual(['asyncPreparing', 'prepared 640x360', 'started 640x360', 'paused 640x360', 'error 640x360']);
  });

  it('keeps what the stream library or the element said while in error; a reset forgets it', async () => {
    const { player, streams } = setup();
    await player.setDataSource('/live/app/s.flv', true);
    fire(player.element!, 'playing');
    streams[0].emit('error', 'NetworkError', 'HttpStatusCodeInvalid');
    fire(player.element!, 'error');
    // Read before the reset, which clears the text. The element's own error came second and must
    // not have replaced the stream's more exact one.
    const first = player.errorText;
    await player.reset();
    await player.setDataSource('/live/app/s.flv', true);
    fire(player.element!, 'error');
    expect([first, player.state, player.errorText]).toEqual([
      'NetworkError: HttpStatusCodeInvalid',
      'error',
      'the video element reported an error',
    ]);
    await player.reset();
    expect(player.errorText).toBeNull();
  });

  it('stays in error when the video element plays on from its buffer after the stream broke', async () => {
    const { player, streams, seen } = setup();
    await player.setDataSource('/live/app/s.flv', true);
    const el = player.element!;
    fire(el, 'playing');
    streams[0].emit('error');
    fire(el, 'playing');
    fire(el, 'pause');
    expect(seen).toEqual(['asyncPreparing', 'started', 'error']);
  });

  it('tears the stream down on reset and ignores what the old element still reports', async () => {
    const { player, calls, seen } = setup();
    await player.setDataSource('https://h/a/s.flv', true);
    const old = player.element!;
    fire(old, 'playing');
    // Emptied in place because the fake library writes to this same array. What remains afterwards
    // starts with the teardown of stream1.
    calls.length = 0;
    await player.reset();
    await player.setDataSource('https://h/a/t.flv', false);
    // The baseline for the difference below: of the two `timeupdate` events that follow, the old
    // element's must add nothing and the current one's must add 1.
    const progress = player.progress;
    fire(old, 'pause');
    fire(old, 'error');
    fire(old, 'timeupdate');
    fire(player.element!, 'timeupdate');
    // Only the current element's time reports advance the progress, and they tell no listener.
    expect([seen.at(-1), player.progress - progress]).toEqual(['initialized', 1]);
    expect(calls).toEqual([
      'stream1 off error',
      'stream1 pause',
      'stream1 unload',
      'stream1 detach',
      'stream1 destroy',
      'stream2 create {"type":"flv","isLive":true,"url":"https://h/a/t.flv"}',
      'stream2 on error',
      'stream2 attach muted=true',
      'stream2 load',
    ]);
    expect(seen).toEqual(['asyncPreparing', 'started', 'idle', 'initialized']);
    expect(player.element).not.toBe(old);
  });

  it('reports the end of the media as completed, not as a pause', async () => {
    const { player, seen } = setup();
    await player.setDataSource('https://h/a/s.flv', true);
    const el = player.element!;
    fire(el, 'playing');
    // At the end of the media a browser fires `pause` before `ended`, with `ended` already true.
    // Setting the property first lets the player tell this pause from a user's, so no `paused`
    // entry appears.
    Object.defineProperty(el, 'ended', { value: true });
    fire(el, 'pause');
    fire(el, 'ended');
    expect(seen).toEqual(['asyncPreparing', 'started', 'completed']);
  });

  it('reports a refused autoplay as prepared, and refuses what it cannot play', async () => {
    const { player, seen } = setup({ refusePlay: true });
    // The empty address is refused before the state changes: `seen` gets no entry for it, and the
    // same player can still open the next address.
    await expect(player.setDataSource('', true)).rejects.toThrow('Cannot setDataSource: the address is empty');
    await player.setDataSource('https://h/a/s.flv', true);
    // Gives the rejection of `play()` one more microtask turn to be handled before the state is
    // checked.
    await Promise.resolve();
    await expect(player.setDataSource('https://h/a/s.flv', true)).rejects.toThrow('the player is prepared, not idle');
    expect(seen).toEqual(['asyncPreparing', 'prepared']);
    await expect(setup({ supported: false }).player.setDataSource('https://h/a/s.flv', true)).rejects.toThrow(
      'Cannot setDataSource: this browser has no Media Source Extensions for HTTP-FLV',
    );
  });

  it('counts players until released, and is unusable after', async () => {
    // The counter is shared by the whole module and earlier tests leave players unreleased, so the
    // test compares with a baseline instead of zero.
    const before = previewCounters().playersAlive;
    const { player, calls, seen } = setup();
    expect(previewCounters().playersAlive).toBe(before + 1);
    await player.setDataSource('https://h/a/s.flv', true);
    await player.release();
    // The repeated release must change nothing: the count drops by one in total and `end` is
    // reported once.
    await player.release();
    await expect(player.pause()).rejects.toThrow('Cannot pause: the player is released');
    expect([previewCounters().playersAlive, player.state, calls.at(-1), seen]).toEqual([
      before,
      'end',
      'stream1 destroy',
      ['asyncPreparing', 'end'],
    ]);
  });
});

describe('the stream library', () => {
  // The fetch itself is the bundler's (a chunk of its own); Jest runs no dynamic imports.
  it('is not evaluated when the module loads or a player is made', () => {
    const evaluated: string[] = [];
    // The import at the top has already cached the player module. Without clearing the registry,
    // the `require` below would return that copy and the test would prove nothing about loading.
    jest.resetModules();
    // Unlike `jest.mock`, `doMock` is not hoisted, so its factory can use the local `evaluated`.
    jest.doMock('mpegts.js', () => {
      evaluated.push('mpegts.js');
      return { __esModule: true, default: {} };
    });
    const { MpegtsMediaPlayerFactory } = require('./media_player') as typeof import('./media_player');
    void new MpegtsMediaPlayerFactory().create().release();
    expect(evaluated).toEqual([]);
    jest.dontMock('mpegts.js');
  });

  it('a reset or release while it loads opens nothing; a second address meanwhile is refused', async () => {
    const calls: string[] = [];
    const { lib } = library(calls);
    // The call log is shared by all three passes while the player is new in each. The single
    // `create` expected at the end therefore comes from the last pass, where the first address is
    // still opened.
    for (const interrupt of ['reset', 'release', 'second address'] as const) {
      // The library stays loading until `load.resolve`, which holds `setDataSource` open while the
      // interruption happens.
      const load = deferred<never>();
      const player = new MpegtsMediaPlayer(() => load.promise, document);
      const opening = player.setDataSource('https://h/a/s.flv', true);
      if (interrupt === 'second address') {
        const second = player.setDataSource('https://h/a/t.flv', true);
        load.resolve(lib);
        await opening;
        await expect(second).rejects.toThrow('the player is asyncPreparing, not idle');
      } else {
        await player[interrupt]();
        load.resolve(lib);
        await expect(opening).rejects.toThrow(
          interrupt === 'reset' ? 'the player was reset while the stream library loaded' : 'the player is released',
        );
        expect(player.element).toBeNull();
      }
      await player.release();
    }
    expect(calls.filter((c) => c.includes('create'))).toEqual([
      'stream1 create {"type":"flv","isLive":true,"url":"https://h/a/s.flv"}',
    ]);
  });
});

describe('MpegtsPlayerView', () => {
  it('hosts the current video element under the panel, and lets it go on reset', async () => {
    // React's `act` warns unless the environment declares its support through this flag.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const { player } = setup();
    const host = document.createElement('div');
    const root = createRoot(host);
    // Queries the DOM anew on each call and returns the addresses of the videos now under the
    // host, so results must be taken between the steps.
    const hosted = () => [...host.querySelectorAll('video')].map((v) => v.getAttribute('data-tavi-player'));
    await act(async () => root.render(<MpegtsPlayerView player={player} panel={() => <span>LIVE</span>} />));
    // Returning the promise makes `act` wait for the opening and flush the renders it causes
    // before the DOM is read.
    await act(() => player.setDataSource('https://h/a/s.flv', true));
    const first = hosted();
    await act(() => player.reset());
    const none = hosted();
    await act(() => player.setDataSource('https://h/a/t.flv', true));
    expect([first, none, hosted(), host.textContent]).toEqual([['https://h/a/s.flv'], [], ['https://h/a/t.flv'], 'LIVE']);
    await act(async () => root.unmount());
    await player.release();
  });
});
