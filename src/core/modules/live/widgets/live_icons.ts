// Made by scripts/make_assets.mjs from assets/src/glyphs: change the drawings there and run
// `npm run assets`, never this file. The font file is assets/fonts/live.ttf.

/** The family under which the icon font is loaded. */
export const LIVE_FONT_FAMILY = 'live';

/** The characters of the "live" icon font, by what each glyph stands for. */
export const LiveIcons = {
  /** U+E659: Shrink the enlarged video back to its tile: four corner marks turned inwards. */
  shrink: '\ue659',
  /** U+E65B: Microphone on, the user may speak: a microphone. */
  micOn: '\ue65b',
  /** U+E65C: Microphone off, the user may not speak: a hollow microphone struck through. */
  micOff: '\ue65c',
  /** U+E663: The camera was switched: a camera whose arrows turn anticlockwise. */
  cameraSwitched: '\ue663',
  /** U+E664: The camera that the session started with: a camera whose arrows turn clockwise. */
  cameraNotSwitched: '\ue664',
  /** U+E673: No video to show: a hollow video camera struck through. */
  videoPlaceholder: '\ue673',
} as const;

export type LiveIcon = (typeof LiveIcons)[keyof typeof LiveIcons];
