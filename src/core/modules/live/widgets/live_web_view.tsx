import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { registerCommonJsHandlers } from '@/core/web_screen/js_handlers';
import { WebViewScaffold } from '@/core/web_screen/webview_scaffold';
import { constraint, FixedRatioLayout } from '@/core/widgets/fixed_ratio_layout';
import { ScreenFrame } from '@/core/widgets/screen_frame';
import { useRegistration } from '@/kit/route_scopes';
import { useController } from '@/kit/use_controller';
import { ScreenMetrics } from '@/platform/screen_metrics';
import { Toast } from '@/platform/toast';

import { LiveDimens } from '../logics/live_dimens';
import { LiveLogic } from '../logics/live_logic';
import { AgoraSelfLayer } from './agora_self_layer';
import { AgoraTeachLayer } from './agora_teach_layer';
import { CoveredBySelf } from './covered_by_self';
import { TeachLayer } from './teach_layer';
import { TeachRejoin } from './teach_rejoin';

export const LIVE_RATIO = 1.7777777777777777;

/** The live classroom: the live page in one 16:9 box on black, the teacher under it, the self tile over it. */
export function LiveWebView({ url }: { readonly url: string }) {
  // Built again when the window changes size, so the frame follows it.
  useWindowDimensions();
  // Registered in the live route's scope; a rebuild keeps the ones registered first.
  const logic = useRegistration(LiveLogic, () => new LiveLogic());
  useRegistration(LiveDimens, () => new LiveDimens());
  // The enlarged self view's buttons lie along the bottom, where notices show elsewhere.
  const toast = useController(Toast);
  useEffect(() => toast.keepClearOfBottom(), [toast]);
  // The window as it is: the route turns the screen to landscape, but the first build may come
  // before the turn, and the lock does not hold in a phone's multi-window or a tablet's split
  // view; the 16:9 box then fits the narrow window between black bars.
  const frame = useController(ScreenMetrics).logicalSize();
  // The 16:9 box is centred: in a window narrower than 16:9 it begins below a black bar.
  const boxTop = (frame.height - constraint(frame, LIVE_RATIO).height) / 2;
  return (
    <WebViewScaffold
      webKey="live_page"
      tag="[live]"
      url={url}
      onCreated={(controller, web) => {
        // The page's common commands come first, then the live handlers.
        registerCommonJsHandlers(controller, '/live');
        logic.init(web, controller);
      }}
      webBuilder={(web) => (
        // Only the page's box makes room for the keyboard; the other layers keep their size.
        <ScreenFrame testID="live-page-frame" shrinkForKeyboard keyboardOffset={boxTop} style={styles.transparent}>
          <FixedRatioLayout testID="live-page-box" size={frame} ratio={LIVE_RATIO}>
            <CoveredBySelf>{web}</CoveredBySelf>
          </FixedRatioLayout>
        </ScreenFrame>
      )}
      useHybridComposition={false}
      container={(stack) => (
        <FixedRatioLayout testID="live-box" size={frame} ratio={LIVE_RATIO} color="#000">
          {stack}
        </FixedRatioLayout>
      )}
      underlay={[
        <CoveredBySelf key="agora-teach">
          <AgoraTeachLayer />
        </CoveredBySelf>,
        <CoveredBySelf key="teach">
          <TeachLayer />
        </CoveredBySelf>,
      ]}
      // The way back into the channel takes touches: above the page, which takes all below it,
      // and under the enlarged self view, which covers it as it covers the teacher.
      overlay={[
        <CoveredBySelf key="rejoin">
          <TeachRejoin />
        </CoveredBySelf>,
        <AgoraSelfLayer key="agora-self" />,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
