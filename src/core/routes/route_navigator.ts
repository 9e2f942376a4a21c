/*
 * Reads the stack from the container's own state through the ref and keeps no copy, checking
 * readiness before each use.
 */
import { type NavigationContainerRefWithCurrent, type ParamListBase, StackActions } from '@react-navigation/native';

import { registry } from '@/kit/registry';
import { AppExit } from '@/platform/app_exit';

import { type FullScreenRoute, Navigator } from './navigator';

/** Navigator over React Navigation's container: pushes named routes with the address argument. */
export class RouteNavigator extends Navigator {
  constructor(private readonly ref: NavigationContainerRefWithCurrent<ParamListBase>) {
    super();
  }

  protected pushRoute(name: FullScreenRoute, url: string): void {
    // Before the container is ready the push is dropped, not queued; whenReady is the way to wait.
    if (this.ref.isReady()) this.ref.dispatch(StackActions.push(name, { url }));
  }

  back(): void {
    if (this.ref.isReady() && this.ref.canGoBack()) this.ref.goBack();
  }

  leave(): void {
    if (!this.ref.isReady()) return;
    if (this.ref.canGoBack()) this.ref.goBack();
    else registry.find(AppExit).exit();
  }

  currentRoute(): string | null {
    return this.ref.isReady() ? (this.ref.getCurrentRoute()?.name ?? null) : null;
  }

  routeNames(): readonly string[] {
    if (!this.ref.isReady()) return [];
    return (this.ref.getRootState()?.routes ?? []).map((r) => r.name);
  }

  whenReady(action: () => void): void {
    if (this.ref.isReady()) return action();
    const stop = this.ref.addListener('ready', () => {
      // Unsubscribes first, so a later "ready" event cannot run the action again.
      stop();
      action();
    });
  }
}
