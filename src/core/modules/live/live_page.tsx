import { useFonts } from 'expo-font';

import { AppConfig } from '@/core/config/app_config';
import { Navigator } from '@/core/routes/navigator';
import type { RouteProps } from '@/core/routes/route_table';
import { useController } from '@/kit/use_controller';

import { LiveError, WRONG_ADDRESS_TEXT } from './widgets/live_error';
import { LIVE_FONT_FAMILY } from './widgets/live_icons';
import { LiveWebView } from './widgets/live_web_view';

const LIVE_FONT = require('@assets/fonts/live.ttf');

/** The route "/live": the live classroom for a student live address, else the error screen. */
export function LivePage({ arg }: RouteProps) {
  // The tiles' glyphs draw as soon as the font is in; nothing waits for it.
  useFonts({ [LIVE_FONT_FAMILY]: LIVE_FONT });
  const config = useController(AppConfig);
  const navigator = useController(Navigator);
  if (arg !== undefined && config.isLiveUrl(arg)) return <LiveWebView url={arg} />;
  return <LiveError message={WRONG_ADDRESS_TEXT} onBack={() => navigator.back()} />;
}
