import { StyleSheet } from 'react-native';

import { useController } from '@/kit/use_controller';
import { type MediaPlayer, MediaPlayerFactory, type Rect, type Size } from '@/platform/media_player';

import { RtmpPanel } from './rtmp_panel';

const panel = (viewSize: Size, videoRect: Rect) => <RtmpPanel viewSize={viewSize} videoRect={videoRect} />;

/**
 * The teacher's broadcast: the player's view, the video fitted inside on black, with our panel
 * in place of any player controls (no play, pause or seek).
 */
export function RtmpVideo({ player }: { readonly player: MediaPlayer }) {
  const { PlayerView } = useController(MediaPlayerFactory);
  return <PlayerView player={player} style={styles.fill} panel={panel} />;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#000' },
});
