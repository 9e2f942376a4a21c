import { CircleIconButton } from '../../../widgets/circle_icon_button';
import type { PermitBit } from '../models/permit_bit';
import type { UserPermit } from '../models/user_permit';
import { LiveIcons } from './live_icons';
import { DISC_COLOR, liveGlyph } from './live_glyph';

export const PERMIT_ON_COLOR = '#B2FF59';
export const PERMIT_OFF_COLOR = '#FFFFFF';

export interface PermitIconButtonProps {
  readonly permit: UserPermit;
  /** The permit bit the button stands for. */
  readonly bit: PermitBit;
  readonly size: number;
  readonly iconSize: number;
  readonly onPressed: () => void;
}

/** Shows whether the user's permit holds `bit`: light green when it does, white when not. */
export function PermitIconButton({ permit, bit, size, iconSize, onPressed }: PermitIconButtonProps) {
  const on = permit.has(bit);
  return (
    <CircleIconButton
      testID="permit-button"
      icon={liveGlyph(on ? LiveIcons.micOn : LiveIcons.micOff)}
      size={size}
      iconSize={iconSize}
      color={on ? PERMIT_ON_COLOR : PERMIT_OFF_COLOR}
      background={DISC_COLOR}
      onPressed={onPressed}
    />
  );
}
