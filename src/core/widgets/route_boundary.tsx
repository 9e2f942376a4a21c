// The error boundary around every route's screen: a screen that throws while it draws is taken
// down alone, never the app (a release build ends the app on a fatal JS error).
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { NOTICE } from '@/core/config/notices';
import { errorMessage } from '@/kit/error_message';
import { log } from '@/kit/log';
import { registry } from '@/kit/registry';
import { Toast } from '@/platform/toast';

import { fullScreenRoutes, Navigator, type RouteName } from '../routes/navigator';
import { WebViewLoadError } from '../web_screen/webview_load_error';

export interface RouteBoundaryProps {
  readonly route: RouteName;
  /**
   * Runs as the fault is caught, after the screen is gone: closes what the route registered
   * (a classroom's engine and player), so that nothing of the failed screen outlives it.
   */
  readonly onFault: () => void;
  /** Draws the screen; called on every draw, so a screen drawn again finds its fresh scope. */
  readonly children: () => ReactNode;
}

interface State {
  readonly failed: boolean;
}

/**
 * A classroom ("/kt", "/live") that fails closes its route and the student is back on the
 * portal with a notice; the portal that fails shows the load-error view, whose "刷 新" mounts
 * the portal again.
 */
export class RouteBoundary extends Component<RouteBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { route, onFault } = this.props;
    log(`[app] ${route} failed to draw: ${errorMessage(error)}`);
    onFault();
    if (!fullScreenRoutes.includes(route)) return;
    registry.find(Toast).show(NOTICE.routeFault);
    registry.find(Navigator).exit(route);
  }

  // The failed screen is unmounted already: drawing it again mounts it from nothing.
  private readonly drawAgain = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children();
    if (fullScreenRoutes.includes(this.props.route)) return null;
    return <WebViewLoadError onBack={() => registry.find(Navigator).back()} onRefresh={this.drawAgain} />;
  }
}
