// The portal, screen of the first route "/web": the school's portal in a web view, and the
// dispatcher that opens classroom addresses in their own routes.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppConfig } from '@/core/config/app_config';
import { Navigator } from '@/core/routes/navigator';
import { registerCommonJsHandlers } from '@/core/web_screen/js_handlers';
import { WebViewScaffold } from '@/core/web_screen/webview_scaffold';
import { ScreenFrame } from '@/core/widgets/screen_frame';
import { registry } from '@/kit/registry';
import type { Disposer } from '@/kit/rx';
import { useController } from '@/kit/use_controller';
import { Device } from '@/platform/device';
import { ScreenMetrics } from '@/platform/screen_metrics';
import { WakeLock } from '@/platform/wake_lock';

import { dispatchPortalNavigation } from './portal_dispatch';
import { PortalLinks } from './portal_links';
import { installPortalWakeLock } from './portal_wake_lock';

export interface WebPageProps {
  readonly config: AppConfig;
  /** The route argument: an address to show instead of the portal. */
  readonly arg?: string;
}

export function portalUrl(config: AppConfig, arg: string | undefined): string {
  if (arg !== undefined && arg !== '') return arg;
  return config.isPhone ? config.mobilePortalUrl : config.desktopPortalUrl;
}

export function WebPage({ config, arg }: WebPageProps) {
  const metrics = useController(ScreenMetrics);
  const device = useController(Device);
  // The status bar's height when the portal is built: the page begins below it.
  const [topInset] = useState(() => metrics.topInset());
  // Android draws edge to edge, so its navigation bar lies over the app: the page ends above it,
  // as it would above an opaque bar.
  const [bottomInset] = useState(() => (device.os === 'android' ? metrics.bottomInset() : 0));
  const url = portalUrl(config, arg);
  const wakeLock = useRef<Disposer | null>(null);
  useEffect(() => () => wakeLock.current?.(), []);

  const webBuilder = (web: ReactElement) => (
    <ScreenFrame testID="portal-body" shrinkForKeyboard style={[styles.body, { paddingTop: topInset }]}>
      {/* The keyboard frame owns its bottom padding, so the bar's inset goes one level down. */}
      <View testID="portal-page" style={[styles.page, { paddingBottom: bottomInset }]}>
        {web}
      </View>
    </ScreenFrame>
  );
  return (
    <WebViewScaffold
      url={url}
      tag="[web]"
      webKey="web_page"
      webBuilder={webBuilder}
      onCreated={(controller, logic) => {
        registerCommonJsHandlers(controller, '/web');
        wakeLock.current?.();
        wakeLock.current = installPortalWakeLock(logic, config, registry.find(Navigator), registry.find(WakeLock));
        registry.tryFind(PortalLinks)?.attach(controller, logic);
      }}
      shouldOverrideUrlLoading={(_controller, action) => dispatchPortalNavigation(config, registry.find(Navigator), action)}
    />
  );
}

const styles = StyleSheet.create({
  body: { backgroundColor: '#ffffff' },
  page: { flex: 1 },
});
