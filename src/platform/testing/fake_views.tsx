// The stand-in views of the fake engine and player makers, for component tests. They draw a
// plain View with a test id, so a test finds what the screen shows; the fakes themselves draw
// nothing, and load outside React Native.
import { View } from 'react-native';

import type { MediaPlayerViewProps } from '../media_player';
import type { RtcVideoViewProps } from '../rtc_engine';
import { FakeMediaPlayer } from './fake_media_player';

/** Stands for either video view: `testID` is "rtc-local" or "rtc-remote-<uid>". */
export function FakeRtcVideoView(props: RtcVideoViewProps) {
  const local = props.local === true || props.uid === 0;
  return <View testID={local ? 'rtc-local' : `rtc-remote-${props.uid}`} style={props.style} />;
}

/** Stands for the player view: `testID` "player-view-<name>". */
export function FakePlayerView({ player, style }: MediaPlayerViewProps) {
  const name = player instanceof FakeMediaPlayer ? player.name : 'other';
  return <View testID={`player-view-${name}`} style={style} />;
}
