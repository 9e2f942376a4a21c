/*
 * Exercises the libVLC player and its view together, with the native view replaced by a mock.
 * Calls on the player change its address and state, the view re-renders, and the mock keeps the
 * props it receives. The tests then fire those props' callbacks as libVLC would and compare the
 * states the listener saw. The mock's record is shared by the tests, so it is reset before each
 * one.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { Rect, Size } from '../media_player';
import { type VlcMediaPlayer, VlcMediaPlayerFactory, VlcPlayerView } from './media_player';

// The libVLC view: each mounted instance is recorded with its props and its ref's calls.
jest.mock('expo-libvlc-player', () => {
  // Jest lifts this factory above the imports, so React is fetched inside it instead of taken from
  // the import.
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual('react');
  return {
    LibVlcPlayerView: forwardRef((props: any, ref: any) => {
      // The handle closes over the address, so a recorded pause tells which source it reached.
      useImperativeHandle(ref, () => ({ pause: async () => mockVlc.calls.push(`pause ${props.source}`) }), [props.source]);
      mockVlc.props = props;
      // The cleanup runs on unmount, so null props mean that no native view is mounted.
      useEffect(() => () => (mockVlc.props = null), []);
      return null;
    }),
  };
});
/**
 * The factory may refer to this outer variable because its name starts with "mock"; it is read
 * only at render, after this line has run.
 */
const mockVlc: { props: any; calls: string[] } = { props: null, calls: [] };

function setup() {
  const player = new VlcMediaPlayerFactory().create() as VlcMediaPlayer;
  const seen: string[] = [];
  const listener = () =>
    seen.push(`${player.state}${player.videoSize ? ` ${player.videoSize.width}x${player.videoSize.height}` : ''}`);
  // The same listener is added twice on purpose: the expected lists hold each change once, so a
  // repeated registration must not notify twice.
  player.addListener(listener);
  player.addListener(listener);
  const panels: [Size, Rect][] = [];
  const view = render(
    <VlcPlayerView
      player={player}
      panel={(size, rect) => {
        panels.push([size, rect]);
        return <Text>LIVE</Text>;
      }}
    />,
  );
  return { player, seen, listener, panels, view };
}

beforeEach(() => {
  mockVlc.props = null;
  mockVlc.calls = [];
});

describe('VlcMediaPlayer with its view', () => {
  it('plays the address it is given and reports libVLC events as player states', async () => {
    const { player, seen, panels, view } = setup();
    expect(mockVlc.props).toBeNull();
    await act(() => player.setDataSource('https://h/a/s.flv', true));
    expect(mockVlc.props).toMatchObject({ source: 'https://h/a/s.flv', autoplay: true, scale: 0 });
    // Neither the buffering before playing nor the one after adds an entry to the expected states.
    // The first play keeps the state but brings the size, which gives the separate entry "started
    // 1280x720".
    act(() => {
      mockVlc.props.onBuffering();
      mockVlc.props.onBuffering();
      mockVlc.props.onPlaying();
      mockVlc.props.onFirstPlay({ width: 1280, height: 720 });
      mockVlc.props.onBuffering();
    });
    view.getByText('LIVE');
    // The test renderer computes no layout, so the size is reported by hand. The picture's scale
    // is min(800/1280, 600/720) = 0.625, which makes it 800x450 and leaves (600 - 450) / 2 = 75
    // above and below.
    act(() => view.root.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 600 } } }));
    await act(() => player.pause());
    act(() => mockVlc.props.onPaused());
    expect(seen).toEqual(['asyncPreparing', 'started', 'started 1280x720', 'paused 1280x720']);
    expect(mockVlc.calls).toEqual(['pause https://h/a/s.flv']);
    // The panel sees the view and where the 16:9 picture lies in it.
    expect(panels.at(-1)).toEqual([
      { width: 800, height: 600 },
      { left: 0, top: 75, right: 800, bottom: 525 },
    ]);
  });

  it('accepts an address only when idle and only a non-empty one', async () => {
    const { player } = setup();
    await expect(player.setDataSource('', true)).rejects.toThrow('Cannot setDataSource: the address is empty');
    await act(() => player.setDataSource('https://h/a/s.flv', true));
    await expect(player.setDataSource('https://h/a/t.flv', true)).rejects.toThrow(
      'Cannot setDataSource: the player is asyncPreparing, not idle',
    );
  });

  it('drops late events of an address that was reset', async () => {
    const { player, seen } = setup();
    await act(() => player.setDataSource('https://h/a/s.flv', true));
    // These callbacks carry the generation of s.flv, which no longer matches once another address
    // is loaded.
    const old = mockVlc.props;
    act(() => old.onPlaying());
    await act(() => player.reset());
    await act(() => player.setDataSource('https://h/a/t.flv', true));
    // Read after the new address is set, so the difference counts only the time reports below: the
    // old one is dropped and the two new ones give 2.
    const progress = player.progress;
    act(() => {
      old.onStopped();
      old.onEncounteredError({ error: 'gone' });
      old.onTimeChanged({ time: 1 });
      mockVlc.props.onTimeChanged({ time: 1 });
      mockVlc.props.onTimeChanged({ time: 2 });
    });
    expect(mockVlc.props.source).toBe('https://h/a/t.flv');
    // Time reports advance the progress only, and tell no listener.
    expect([seen, player.progress - progress]).toEqual([['asyncPreparing', 'started', 'idle', 'asyncPreparing'], 2]);
  });

  it("keeps libVLC's error text while in error; a reset forgets it", async () => {
    const { player, seen } = setup();
    await act(() => player.setDataSource('https://h/a/s.flv', true));
    act(() => mockVlc.props.onEncounteredError({ error: 'VLC is unable to open the MRL' }));
    // Read before the reset, which clears the text.
    const text = player.errorText;
    await act(() => player.reset());
    expect([seen, text, player.errorText]).toEqual([['asyncPreparing', 'error', 'idle'], 'VLC is unable to open the MRL', null]);
  });

  it('reports loaded media as stopped when its view goes away, and does not restart it', async () => {
    const { player, seen, view } = setup();
    await act(() => player.setDataSource('https://h/a/s.flv', true));
    act(() => mockVlc.props.onPlaying());
    // Unmounting hands the view's ref null, which drops the address and reports "stopped". The
    // second render therefore finds no source and mounts no native view.
    view.unmount();
    render(<VlcPlayerView player={player} />);
    expect(mockVlc.props).toBeNull();
    expect(seen).toEqual(['asyncPreparing', 'started', 'stopped']);
  });

  it('ends on release: listeners are dropped and later calls fail', async () => {
    const { player, seen } = setup();
    await act(() => player.setDataSource('https://h/a/s.flv', true));
    await act(() => player.release());
    // A second release resolves quietly and adds no second "end" to the expected states.
    await player.release();
    expect(mockVlc.props).toBeNull();
    await expect(player.reset()).rejects.toThrow('Cannot reset: the player is released');
    await expect(player.pause()).rejects.toThrow('Cannot pause: the player is released');
    expect([player.state, seen]).toEqual(['end', ['asyncPreparing', 'end']]);
  });
});
