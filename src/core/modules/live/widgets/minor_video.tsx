import { useEffect, useRef } from 'react';
import { type AccessibilityActionEvent, StyleSheet, View } from 'react-native';

import { keyPresses, touchReach, touchSlop } from '@/core/widgets/circle_icon_button';
import { RenderMode } from '@/platform/rtc_enums';

import type { LiveDimens } from '../logics/live_dimens';
import type { LiveLogic } from '../logics/live_logic';
import type { AgoraUserStatus } from '../models/agora_user_status';
import { AgoraVideo } from './agora_video';
import { moveFocus } from './move_focus';
import { SelfMicMark } from './self_mic_mark';
import { UserAvatar } from './user_avatar';

export const ENLARGE_LABEL = '放大我的画面';

export interface MinorVideoProps {
  readonly status: AgoraUserStatus;
  readonly dimens: LiveDimens;
  readonly logic: LiveLogic;
  /** The tile takes the focus as it appears: it comes back in place of the enlarged view. */
  readonly takeFocus?: boolean;
}

/**
 * The small tile: the user's video cropped to 80 × 60 units, or the avatar, with the muted mark in
 * its corner while the user is not heard; touch-down enlarges.
 */
export function MinorVideo({ status, dimens, logic, takeFocus = false }: MinorVideoProps) {
  const touch = useRef<View>(null);
  useEffect(() => {
    if (takeFocus) moveFocus(touch.current);
    // Only as it appears: later builds leave the focus where the user put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const width = dimens.px(80);
  const height = dimens.px(60);
  const content = (
    <View testID="minor-video" style={{ width, height, overflow: 'hidden', alignItems: 'stretch' }}>
      <AgoraVideo
        status={status}
        renderMode={RenderMode.Hidden}
        placeholder={() => (
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <UserAvatar permit={status.user} width={width} height={height} />
          </View>
        )}
      />
      {status.local && (
        <View style={styles.markAt}>
          <SelfMicMark logic={logic} size={dimens.px(20)} />
        </View>
      )}
    </View>
  );
  if (!status.local || !status.user.hasVideo()) return content;
  const enlarge = () => logic.focusSelf(true);
  const reach = touchReach(touchSlop(width, height));
  // At touch-down, not at release: the tile takes the touch as it lands and grows under it. A
  // keyboard's Enter or Space in the preview and a screen reader's activate action press it too.
  return (
    <View
      ref={touch}
      testID="minor-video-touch"
      accessible
      focusable
      role="button"
      aria-label={ENLARGE_LABEL}
      hitSlop={reach.hitSlop}
      style={reach.style}
      onStartShouldSetResponder={() => true}
      onResponderGrant={enlarge}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'activate') enlarge();
      }}
      {...keyPresses(['Enter', ' '], enlarge)}
    >
      {content}
    </View>
  );
}

const ACTIONS = [{ name: 'activate' }];

const styles = StyleSheet.create({
  markAt: { position: 'absolute', right: 0, bottom: 0 },
});
