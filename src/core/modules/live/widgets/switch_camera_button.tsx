import type { Insets } from 'react-native';

import { CircleIconButton } from '@/core/widgets/circle_icon_button';
import { detach } from '@/kit/detach';
import { reactive } from '@/kit/reactive';
import { useController } from '@/kit/use_controller';

import { LiveLogic } from '../logics/live_logic';
import { DISC_COLOR, liveGlyph } from './live_glyph';
import { LiveIcons } from './live_icons';

/** The engine starts with the front camera; each switch turns to the other one. */
export const switchCameraLabel = (switched: boolean): string => (switched ? '切换到前置摄像头' : '切换到后置摄像头');

/**
 * Switches the local camera; its glyph and its spoken label follow `cameraSwitched`. Disabled (and
 * spoken as such) while the camera is refused: there is no picture to turn.
 */
export const SwitchCameraButton = reactive(function SwitchCameraButton({
  size,
  iconSize,
  hitSlop,
}: {
  readonly size: number;
  readonly iconSize: number;
  readonly hitSlop?: Insets;
}) {
  const logic = useController(LiveLogic);
  if (logic === undefined) return null;
  const switched = logic.cameraSwitched.value;
  const refused = logic.cameraRefused.value;
  return (
    <CircleIconButton
      testID="switch-camera-button"
      icon={liveGlyph(switched ? LiveIcons.cameraSwitched : LiveIcons.cameraNotSwitched)}
      size={size}
      iconSize={iconSize}
      color="#FFFFFF"
      background={DISC_COLOR}
      label={switchCameraLabel(switched)}
      hitSlop={hitSlop}
      // A failed switch is not the button's to report; the controller keeps the flag as it was.
      onPressed={refused ? undefined : () => detach(logic.switchCamera(), '[agora] switchCamera')}
    />
  );
});
