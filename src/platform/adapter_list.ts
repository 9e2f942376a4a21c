// The adapters that the platforms share, and the install of a platform's list. Each platform's
// adapters file gives the rest; a platform that leaves a port out does not type-check, and
// adapter_list.test.ts installs both platforms' lists.
import type { Registry } from '@/kit/registry';

import { type AdapterFactories, installPorts, type PortName, PORTS } from './port_list';
import { NetInfoConnectivity } from './shared/connectivity';
import { RnDevice } from './shared/device';
import { RnScreenMetrics } from './shared/screen_metrics';
import { ToastMessageToast } from './shared/toast';
import { FlagWebDebugging } from './shared/web_debugging';

const SHARED = {
  device: () => new RnDevice(),
  toast: () => new ToastMessageToast(),
  connectivity: () => new NetInfoConnectivity(),
  webDebugging: () => new FlagWebDebugging(),
  screenMetrics: () => new RnScreenMetrics(),
} satisfies Partial<AdapterFactories>;

/** What a platform gives: the adapter of every port that the platforms do not share. */
export type PlatformAdapters = Omit<AdapterFactories, keyof typeof SHARED>;

/** Registers an adapter for every port, permanently, in the order of `PORTS`. */
export function installAdapters(registry: Registry, own: PlatformAdapters): void {
  const all: Partial<Record<PortName, () => unknown>> = { ...SHARED, ...own };
  const names = Object.keys(PORTS) as PortName[];
  // All or nothing: a list without a port registers none.
  const missing = names.filter((name) => typeof all[name] !== 'function');
  if (missing.length > 0)
    throw new Error(`Cannot install the platform: no adapter for ${missing.map((name) => PORTS[name].name).join(', ')}`);
  installPorts(registry, all as AdapterFactories);
}
