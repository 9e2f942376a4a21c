import { type AccessibilityActionEvent, Pressable, View } from 'react-native';

import { touchSlop } from '@/core/widgets/circle_icon_button';
import { RenderMode } from '@/platform/rtc_enums';

import type { LiveDimens } from '../logics/live_dimens';
import type { LiveLogic } from '../logics/live_logic';
import type { AgoraUserStatus } from '../models/agora_user_status';
import { AgoraVideo } from './agora_video';
import { UserAvatar } from './user_avatar';

export const ENLARGE_LABEL = '放大我的画面';

export interface MinorVideoProps {
  readonly status: AgoraUserStatus;
  readonly dimens: LiveDimens;
  readonly logic: LiveLogic;
}

/** The small tile: the user's video cropped to 80 × 60 units, or the avatar; a press enlarges it as it starts. */
export function MinorVideo({ status, dimens, logic }: MinorVideoProps) {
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
    </View>
  );
  if (!status.local || !status.user.hasVideo()) return content;
  const enlarge = () => logic.focusSelf(true);
  // At the start of a press, not at its release: the tile takes a touch as it lands and grows
  // under it; a keyboard's Enter or Space in the preview starts a press too. A screen reader
  // activates it through its own action.
  return (
    <Pressable
      testID="minor-video-touch"
      role="button"
      aria-label={ENLARGE_LABEL}
      hitSlop={touchSlop(width, height)}
      onPressIn={enlarge}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'activate') enlarge();
      }}
    >
      {content}
    </Pressable>
  );
}

const ACTIONS = [{ name: 'activate' }] as const;
