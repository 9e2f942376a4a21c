import { act, render, screen } from '@testing-library/react-native';
import { collectLog } from '../kit/log';
import { Controller, registry } from '../kit/registry';
import { AppBindings } from '../core/config/app_bindings';
import { AppConfig, ZunAppConfig } from '../core/config/app_config';
import { Navigator } from '../core/routes/navigator';
import { FakePlatform } from '../platform/testing/fake_platform';
import { ZunApp } from './app';

const mockClosed: string[] = [];
const closed = mockClosed;
class MockScreenLogic extends Controller {
  constructor(readonly route: string) {
    super();
  }
  override onClose() {
    mockClosed.push(this.route);
    super.onClose();
  }
}
const ScreenLogic = MockScreenLogic;

// Probe screens: each registers a controller while it builds, as the real screens do.
jest.mock('../core/routes/route_table', () => {
  const { Text: MockText } = require('react-native');
  const { useRegistration: mockUse } = require('../kit/route_scopes');
  const probe = (name: string) =>
    function Probe({ arg }: { arg?: string }) {
      mockUse(MockScreenLogic, () => new MockScreenLogic(name), name);
      return <MockText>{`${name} ${arg ?? ''}`}</MockText>;
    };
  return { routes: [['/web', probe('/web')], ['/kt', probe('/kt')], ['/live', probe('/live')]] };
});

describe('ZunApp', () => {
  let platform: FakePlatform;
  let log: ReturnType<typeof collectLog>;
  beforeEach(() => {
    registry.reset();
    closed.length = 0;
    platform = new FakePlatform().install(registry);
    log = collectLog();
  });
  afterEach(() => log.restore());

  async function mount() {
    const bindings = await AppBindings.of(new ZunAppConfig(true, { main: 'a.test', mobile: 'b.test', live: 'c.test' }));
    render(<ZunApp bindings={bindings} />);
    await act(async () => {});
    return bindings;
  }

  it('registers the configuration before the first screen and opens "/web" with its settings', async () => {
    const bindings = await mount();
    expect(registry.find(AppConfig)).toBe(bindings.config);
    expect(screen.getByText('/web ')).toBeTruthy();
    expect(log.lines).toEqual(['routing to page: /web']);
    expect(platform.calls.slice(-3)).toEqual(['bars: top,bottom', 'orientations: portraitUp', 'keepOn: false']);
  });

  it('closes a route scope with its route; the portal below stays registered', async () => {
    await mount();
    const nav = registry.find(Navigator);
    await act(async () => nav.push('/live', 'https://c.test/live/student.html#/live/1'));
    expect(screen.getByText('/live https://c.test/live/student.html#/live/1')).toBeTruthy();
    expect(registry.isRegistered(ScreenLogic, '/live')).toBe(true);
    expect(nav.currentRoute()).toBe('/live');
    await act(async () => nav.back());
    expect(closed).toEqual(['/live']);
    expect(registry.isRegistered(ScreenLogic, '/live')).toBe(false);
    expect(registry.isRegistered(ScreenLogic, '/web')).toBe(true);
    expect(log.lines).toEqual(['routing to page: /web', 'routing to page: /live', 'routing to page: /web']);
    await act(async () => nav.back()); // nothing below the portal
    expect(nav.currentRoute()).toBe('/web');
    expect(closed).toEqual(['/live']);
  });
});
