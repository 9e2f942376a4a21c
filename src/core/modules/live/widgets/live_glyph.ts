import type { IconGlyph } from '@/core/widgets/circle_icon_button';

import { LIVE_FONT_FAMILY, type LiveIcon } from './live_icons';

/** The black disc under every round button of the live screen. */
export const DISC_COLOR = 'rgba(0, 0, 0, 0.38)';

/** A glyph of the "live" icon font. */
export function liveGlyph(char: LiveIcon): IconGlyph {
  return { fontFamily: LIVE_FONT_FAMILY, char };
}
