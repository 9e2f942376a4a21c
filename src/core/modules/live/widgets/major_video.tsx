import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CircleIconButton, rowTouchSlop } from '@/core/widgets/circle_icon_button';
import { detach } from '@/kit/detach';
import { reactive } from '@/kit/reactive';
import { useController } from '@/kit/use_controller';
import { RenderMode } from '@/platform/rtc_enums';
import { SystemBack } from '@/platform/system_back';

import type { LiveDimens } from '../logics/live_dimens';
import type { LiveLogic } from '../logics/live_logic';
import type { AgoraSession } from '../models/agora_session';
import type { AgoraUserStatus } from '../models/agora_user_status';
import { PermitBit } from '../models/permit_bit';
import { isTeacher, Role } from '../models/role';
import type { UserPermit } from '../models/user_permit';
import { AgoraVideo } from './agora_video';
import { DISC_COLOR, liveGlyph } from './live_glyph';
import { LiveIcons } from './live_icons';
import { moveFocus } from './move_focus';
import { PermitIconButton } from './permit_icon_button';
import { ReactVideoPlaceholder } from './react_video_placeholder';
import { SelfMicMark } from './self_mic_mark';
import { SwitchCameraButton } from './switch_camera_button';
import { UserAvatar } from './user_avatar';
import { UserName } from './user_name';

export interface MajorVideoProps {
  readonly status: AgoraUserStatus;
  readonly session: AgoraSession;
  readonly dimens: LiveDimens;
  readonly logic: LiveLogic;
}

/**
 * What a teacher's session may do to the shown user's audio: toggle a student's permit or mute a
 * partner. Fixed by the roles at the time the view is built.
 */
function permitAction(session: AgoraSession, user: UserPermit, logic: LiveLogic): (() => void) | null {
  if (!isTeacher(session.roleId)) return null;
  if (user.roleId === Role.student) return () => detach(logic.togglePermit(user), '[agora] togglePermit');
  if (user.roleId === Role.partner) return () => detach(logic.mutePartner(user), '[agora] mutePartner');
  return null;
}

/** Black while the camera starts; the user's avatar when the camera cannot be used or is not sent. */
const SelfStandIn = reactive(function SelfStandIn({
  logic,
  user,
  width,
  height,
}: {
  logic: LiveLogic;
  user: UserPermit;
  width: number;
  height: number;
}) {
  if (!logic.cameraRefused.value && !logic.videoMuted.value) return <View testID="major-empty" style={styles.empty} />;
  return (
    <View testID="major-avatar" style={[styles.empty, styles.centre]}>
      <UserAvatar permit={user} width={width} height={height} />
    </View>
  );
});

/**
 * While the user's own view is enlarged, back shrinks it and goes no further. Subscribed when the
 * view appears, after the screen's back guard, so it is asked first.
 */
function useBackShrinks(logic: LiveLogic, own: boolean): void {
  const systemBack = useController(SystemBack);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!own) return undefined;
    return systemBack.subscribe(() => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      logic.focusSelf(false);
      return true;
    });
  }, [systemBack, navigation, logic, own]);
}

/** The enlarged tile over the whole frame: video on black, name tag, buttons, shrink button. */
export function MajorVideo({ status, session, dimens, logic }: MajorVideoProps) {
  const insets = useSafeAreaInsets();
  useBackShrinks(logic, status.local);
  // The focus goes with the user's own view as it opens: to the button that closes it.
  const shrink = useRef<View>(null);
  useEffect(() => {
    if (status.local) moveFocus(shrink.current);
  }, [status.local]);
  const px = (n: number) => dimens.px(n);
  const onPermit = permitAction(session, status.user, logic);
  // The buttons lie side by side; each takes touches up to 44 without reaching over the other.
  const buttons = (onPermit === null ? 0 : 1) + (status.local ? 1 : 0);
  const rowSlop = (index: number) => rowTouchSlop(px(60), index, buttons);
  return (
    <View testID="major-video" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={styles.cont}>
        <AgoraVideo
          status={status}
          renderMode={RenderMode.Fit}
          placeholder={() =>
            status.local ? (
              <SelfStandIn logic={logic} user={status.user} width={px(240)} height={px(180)} />
            ) : (
              <View style={styles.backdrop}>
                <ReactVideoPlaceholder status={status} iconSize={px(120)} fontSize={px(40)} gap={px(20)} />
              </View>
            )
          }
        />
      </View>
      <View testID="major-name" style={[styles.at, { left: Math.max(px(20), insets.left), top: Math.max(px(20), insets.top) }]}>
        <UserName permit={status.user} dimens={dimens} />
        {status.local && (
          <View style={{ marginTop: px(10) }}>
            <SelfMicMark logic={logic} size={px(40)} />
          </View>
        )}
      </View>
      <View testID="major-oper" pointerEvents="box-none" style={[styles.oper, { bottom: Math.max(px(90), insets.bottom) }]}>
        {onPermit !== null && (
          <PermitIconButton
            permit={status.user}
            bit={PermitBit.audio}
            size={px(60)}
            iconSize={px(40)}
            onPressed={onPermit}
            hitSlop={rowSlop(0)}
          />
        )}
        {status.local && <SwitchCameraButton size={px(60)} iconSize={px(40)} hitSlop={rowSlop(buttons - 1)} />}
      </View>
      {status.local && (
        <View
          testID="major-shrink"
          style={[styles.at, { top: Math.max(px(20), insets.top), right: Math.max(px(60), insets.right) }]}
        >
          <CircleIconButton
            ref={shrink}
            testID="shrink-button"
            icon={liveGlyph(LiveIcons.shrink)}
            size={px(60)}
            iconSize={px(40)}
            color="#FFFFFF"
            background={DISC_COLOR}
            onPressed={() => logic.focusSelf(false)}
            label="缩小我的画面"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // At the top-left corner, at most the whole frame: video views take all of it, the
  // placeholder the full height and its own width; the rest of the frame stays see-through.
  cont: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'flex-start' },
  empty: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: '#000' },
  at: { position: 'absolute' },
  oper: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
});
