// The application's entry point. Requires are inlined on the web (metro.config.js): the two
// imports for their effects come first, so that those effects happen as the bundle loads.
import './preload';
import './log_panel';

import { registerRootComponent } from 'expo';
import { createElement, useState } from 'react';

import type { AppBindings } from '@/core/config/app_bindings';
import { buildHosts } from '@/core/config/build_hosts';
import { detach } from '@/kit/detach';
import { reactive } from '@/kit/reactive';
import { registry } from '@/kit/registry';
import { RouteScopes } from '@/kit/route_scopes';
import { Observable } from '@/kit/rx';
import { installPlatform } from '@/platform/adapters';

import { ZunApp } from './app';
import { installGlobalErrors } from './global_errors';
import { start } from './start';

// The UI system needs its root component at load; it shows the app once start-up is done.
const bindings = new Observable<AppBindings | null>(null);
const Root = reactive(function Root() {
  // Committed with the first (empty) draw, before the app's routes ever render.
  const [scopes] = useState(() => new RouteScopes());
  const b = bindings.value;
  return b === null ? null : createElement(ZunApp, { bindings: b, scopes });
});
registerRootComponent(Root);

export async function main(): Promise<void> {
  installGlobalErrors();
  installPlatform(registry);
  await start(buildHosts(), (b) => {
    bindings.value = b;
  });
}

detach(main(), '[web] start-up');
