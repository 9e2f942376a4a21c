// The classroom route "/kt": a classroom page full screen, or an error for a wrong address.
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { registry } from '../../../kit/registry';
import { AppConfig } from '../../config/app_config';
import { Navigator } from '../../routes/navigator';
import type { RouteProps } from '../../routes/route_table';
import { registerCommonJsHandlers } from '../../utils/js_handlers';
import { ScreenFrame } from '../../widgets/screen_frame';
import { WebViewScaffold } from '../../widgets/webview_scaffold';
import { KtError, WRONG_CLASSROOM_TEXT } from './kt_error';

export function KtPage({ arg }: RouteProps) {
  const config = registry.find(AppConfig);
  if (arg !== undefined && config.isKtUrl(arg)) return <KtWebView url={arg} />;
  return <KtError message={WRONG_CLASSROOM_TEXT} onBack={() => registry.find(Navigator).back()} />;
}

const webBuilder = (web: ReactElement) => (
  <ScreenFrame shrinkForKeyboard style={styles.transparent}>
    {web}
  </ScreenFrame>
);

/** Every navigation of the classroom page is allowed, to any host. */
export function KtWebView({ url }: { readonly url: string }) {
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
