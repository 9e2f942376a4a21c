// The box that both player views draw: black, the video inside it, and the optional panel above,
// which is told the box's size and where the video picture lies in it.
import React, { type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { fitRect, type MediaPlayerViewProps, type Size } from '../media_player';

export interface PlayerFrameProps extends Omit<MediaPlayerViewProps, 'player'> {
  /** The natural size of the video shown, if known. */
  readonly videoSize: Size | null;
  /** The video, filling the box. */
  readonly children?: ReactNode;
}

export function PlayerFrame({ style, panel, videoSize, children }: PlayerFrameProps): React.JSX.Element {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  }, []);
  return (
    <View style={[styles.box, style]} onLayout={onLayout}>
      {children}
      {panel !== undefined && (
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {panel(size, fitRect(size, videoSize))}
        </View>
      )}
    </View>
  );
}

/** What a player view reads of its player to follow it. */
export interface WatchedPlayer {
  readonly version: number;
  /** Bound to its player and the same function every time. */
  readonly watch: (onChange: () => void) => () => void;
}

/** Renders the calling view again at each change of `player` that it shows. */
export function useWatchedPlayer(player: WatchedPlayer | null): void {
  useSyncExternalStore(player?.watch ?? noWatch, () => player?.version ?? 0);
}

const noWatch = () => () => {};

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});
