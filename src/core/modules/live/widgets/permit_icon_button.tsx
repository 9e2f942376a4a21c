import type { Insets } from 'react-native';

import { CircleIconButton } from '@/core/widgets/circle_icon_button';

import type { PermitBit } from '../models/permit_bit';
import type { UserPermit } from '../models/user_permit';
import { DISC_COLOR, liveGlyph } from './live_glyph';
import { LiveIcons } from './live_icons';

export const PERMIT_ON_COLOR = '#B2FF59';
export const PERMIT_OFF_COLOR = '#FFFFFF';

/** What each permit bit lets the user use, as a screen reader names it. */
const PERMIT_DEVICES: Readonly<Record<number, string>> = { 2: '麦克风', 4: '摄像头' };

/**
 * The setting the switch stands for, as a screen reader names it ("李小华的麦克风"); whether it is on
 * is the switch's state, spoken after the name, so the name never says what a press does.
 */
export function permitLabel(permit: UserPermit, bit: number): string {
  const device = PERMIT_DEVICES[bit] ?? `权限 ${bit}`;
  const whose = permit.profile.name === '' ? '' : `${permit.profile.name}的`;
  return `${whose}${device}`;
}

export interface PermitIconButtonProps {
  readonly permit: UserPermit;
  /** The permit bit the button stands for. */
  readonly bit: PermitBit;
  readonly size: number;
  readonly iconSize: number;
  readonly onPressed: () => void;
  readonly hitSlop?: Insets;
}

/** Shows whether the user's permit holds `bit`: light green when it does, white when not. */
export function PermitIconButton({ permit, bit, size, iconSize, onPressed, hitSlop }: PermitIconButtonProps) {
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
      label={permitLabel(permit, bit)}
      checked={on}
      hitSlop={hitSlop}
    />
  );
}
