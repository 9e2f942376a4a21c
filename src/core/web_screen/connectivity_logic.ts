import { NOTICE, NOTICE_TOPIC } from '@/core/config/notices';
import { Controller, registry } from '@/kit/registry';
import { type Disposer, Observable } from '@/kit/rx';
import { ConnectivityMonitor, type NetworkKind } from '@/platform/connectivity';
import { Toast } from '@/platform/toast';

/** Tells the user when the network goes and comes back. */
export class ConnectivityLogic extends Controller {
  private sub: Disposer | undefined;
  /** False from a report of no network until the next report of any network. */
  readonly online = new Observable(true);

  get connected(): boolean {
    return this.online.value;
  }

  override onInit(): void {
    super.onInit();
    this.sub = registry.find(ConnectivityMonitor).subscribe((kind) => this.onChange(kind));
  }

  override onClose(): void {
    if (this.sub === undefined) throw new Error('Cannot close ConnectivityLogic: it was never initialised');
    this.sub();
    super.onClose();
  }

  private onChange(kind: NetworkKind): void {
    const nowConnected = kind !== 'none';
    if (!nowConnected) registry.find(Toast).show(NOTICE.network.lost, NOTICE_TOPIC.connection);
    else if (!this.connected) registry.find(Toast).show(NOTICE.network.back, NOTICE_TOPIC.connection);
    this.online.value = nowConnected;
  }
}
