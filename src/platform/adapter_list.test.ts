/*
 * Installs each platform's real adapter list into a fresh registry and checks it against PORTS.
 * The first test runs once per platform and the second removes one entry to see the install
 * refused. Both collect port names rather than booleans, so a failure shows which ports are wrong.
 */
import { Registry, RouteScope, type Token } from '@/kit/registry';

import { installAdapters, type PlatformAdapters } from './adapter_list';
import { nativeAdapters } from './adapters.native';
import { webAdapters } from './adapters.web';
import { type PortName, PORTS } from './port_list';

// Libraries that cannot load under Jest (a native view; a browser-only player); constructing the
// adapters uses neither.
jest.mock('react-native-webview', () => ({ __esModule: true, WebView: () => null, default: () => null }));
jest.mock('mpegts.js', () => ({ __esModule: true, default: { LoggingControl: {} } }));

const ports = Object.entries(PORTS) as [PortName, Token<unknown>][];

describe.each([
  ['native', nativeAdapters],
  ['web', webAdapters],
])('the %s platform', (_name, adapters) => {
  it('registers an adapter of every port, permanently', () => {
    const registry = new Registry();
    // Installed while a route's screen is built, the adapters still outlive that route.
    const scope = new RouteScope('/live');
    registry.buildIn(scope, () => installAdapters(registry, adapters));
    registry.closeScope(scope);
    // Ports double as runtime classes, so an adapter must extend its port class; having the same
    // shape is not enough.
    const wrong = ports.filter(([, token]) => !(registry.tryFind(token) instanceof token)).map(([name]) => name);
    expect(wrong).toEqual([]);
    expect(ports).toHaveLength(16);
  });
});

it('refuses a platform list without a port, naming it, before registering anything', () => {
  // The cast below is needed because the type already forbids a list without `webView`.
  const { webView: _left, ...rest } = webAdapters;
  const registry = new Registry();
  // The message gives the port class's name, not the key `webView`.
  expect(() => installAdapters(registry, rest as unknown as PlatformAdapters)).toThrow(
    'Cannot install the platform: no adapter for WebViewComponent',
  );
  expect(ports.filter(([, token]) => registry.isRegistered(token))).toEqual([]);
});
