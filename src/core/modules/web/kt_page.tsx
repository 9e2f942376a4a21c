// The classroom route "/kt": a classroom page full screen, or an error for a wrong address.
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AppConfig } from '@/core/config/app_config';
import { Navigator } from '@/core/routes/navigator';
import type { RouteProps } from '@/core/routes/route_table';
import { registerCommonJsHandlers } from '@/core/web_screen/js_handlers';
import { WebViewScaffold } from '@/core/web_screen/webview_scaffold';
import { ScreenFrame } from '@/core/widgets/screen_frame';
import { useController } from '@/kit/use_controller';

import { KtError, WRONG_CLASSROOM_TEXT } from './kt_error';

/**
 * Without an address, or with one that isKtUrl rejects, only the error is rendered, so no web view
 * or controller of it comes into being.
 */
export function KtPage({ arg }: RouteProps) {
  const config = useController(AppConfig);
  const navigator = useController(Navigator);
  if (arg !== undefined && config.isKtUrl(arg)) return <KtWebView url={arg} />;
  // Goes back directly: with no page loaded there is nothing to ask before leaving.
  return <KtError message={WRONG_CLASSROOM_TEXT} onBack={() => navigator.back()} />;
}

/**
 * Kept outside the component, so the scaffold gets the same function on each render.
 */
const webBuilder = (web: ReactElement) => (
  <ScreenFrame shrinkForKeyboard style={styles.transparent}>
    {web}
  </ScreenFrame>
);

/** Every navigation of the classroom page is allowed, to any host. */
export function KtWebView({ url }: { readonly url: string }) {
  // No shouldOverrideUrlLoading is passed, which is what leaves navigation open. The common
  // handlers are registered once the controller exists, under this page's route.
  return (
    <WebViewScaffold
      url={url}
      tag="[kt]"
      webKey="kt_page"
      webBuilder={webBuilder}
      onCreated={(controller) => registerCommonJsHandlers(controller, '/kt')}
    />
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
