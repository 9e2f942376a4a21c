/*
 * Mounts the app root on fake platform services and checks what a user or the device would notice:
 * screen text, the order of platform calls, log lines, and which controllers are closed. The route
 * table is replaced by probe screens that draw their route name and argument, so navigation is
 * tested without the real screens unless a test switches them on. Tests share one registry and a
 * few mutable mock switches, which the setup and teardown hooks put back. Bindings are made before
 * the root is rendered, and navigation runs inside `act` so that its effects settle before the
 * checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppBindings } from '@/core/config/app_bindings';
import { AppConfig, ZunAppConfig } from '@/core/config/app_config';
import { NOTICE } from '@/core/config/notices';
import { PortalLinks } from '@/core/modules/web/portal_links';
import { Navigator } from '@/core/routes/navigator';
import { collectLog } from '@/kit/log';
import { Controller, registry } from '@/kit/registry';
import { RouteScopes } from '@/kit/route_scopes';
import { Observable } from '@/kit/rx';
import { MediaPermissions } from '@/platform/media_permissions';
import { SystemBack } from '@/platform/system_back';
import { FakeLinkSource } from '@/platform/testing/fake_link_source';
import { FakeMediaPermissions } from '@/platform/testing/fake_media_permissions';
import { FakePlatform } from '@/platform/testing/fake_platform';
import { FakeSystemBack } from '@/platform/testing/fake_system_back';
import { FakeWebView } from '@/platform/testing/fake_web_view';
import { WebViewComponent } from '@/platform/web_view';

import { ZunApp } from './app';

/**
 * Routes whose controllers have closed, in closing order. The `mock` prefix is what lets a hoisted
 * `jest.mock` factory refer to outer names; `closed` is the same array under a plainer name, so it
 * must be emptied in place and not replaced.
 */
const mockClosed: string[] = [];
const closed = mockClosed;
class MockScreenLogic extends Controller {
  constructor(readonly route: string) {
    super();
  }
  /**
   * Records the route on every call without looking for duplicates, so a controller closed twice
   * would show up as two entries.
   */
  override onClose() {
    mockClosed.push(this.route);
    super.onClose();
  }
}
const ScreenLogic = MockScreenLogic;

// Probe screens: each registers a controller while it builds, as the real screens do. A test
// that needs the real screens sets `mockRealRoutes.on`. The route named by `mockFault` throws as
// it draws (at once, or on its next draw when it is drawn already), once its controller is
// registered.
const mockRealRoutes = { on: false };
/**
 * An observable and not a plain variable: the probes read it while drawing, so setting it makes a
 * probe already on screen draw again, and throw if it is the one named.
 */
const mockFault = new Observable<string | null>(null);
// Jest lifts this call above the imports, so the factory fetches its modules with `require`.
// `MockScreenLogic` and `mockFault` are touched only when a probe draws, by which time they have
// been initialised.
jest.mock('@/core/routes/route_table', () => {
  const { Text: MockText } = require('react-native');
  const { useRegistration: mockUse } = require('../kit/route_scopes');
  const { reactive: mockReactive } = require('../kit/reactive');
  const probe = (name: string) =>
    mockReactive(function Probe({ arg }: { arg?: string }) {
      // The route name is also the tag, so the probes can share one controller class and still be
      // looked up and closed separately.
      mockUse(MockScreenLogic, () => new MockScreenLogic(name), name);
      if (mockFault.value === name) throw new Error(`${name} cannot draw`);
      // With no argument the text is the name and a trailing space, hence the `'/web '` that the
      // tests look for.
      return <MockText>{`${name} ${arg ?? ''}`}</MockText>;
    });
  const probes = [
    ['/web', probe('/web')],
    ['/kt', probe('/kt')],
    ['/live', probe('/live')],
  ];
  return {
    // A getter, so the switch is consulted when the routes are read and not when the mock is made.
    // A test must therefore set it before mounting; the real table is loaded only then.
    get routes() {
      return mockRealRoutes.on ? jest.requireActual('@/core/routes/route_table').routes : probes;
    },
  };
});

// The web's safe-area provider knows no insets before it has measured the page.
const mockNoInsetsYet = { on: false };
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return {
    __esModule: true,
    ...actual,
    // Placed after the spread so that it replaces the copied value, and evaluated at each read so
    // that a test can change the answer.
    get initialWindowMetrics() {
      // Read at import time too, by modules loaded before this file's own values exist.
      return typeof mockNoInsetsYet !== 'undefined' && mockNoInsetsYet.on ? null : actual.initialWindowMetrics;
    },
  };
});

describe('ZunApp', () => {
  let platform: FakePlatform;
  let log: ReturnType<typeof collectLog>;
  // The order matters: the fakes go in after the registry is reset, and the list is emptied after
  // it too, so a close caused by the reset can't count against the next test.
  beforeEach(() => {
    registry.reset();
    closed.length = 0;
    mockFault.value = null; // the last test's screens are gone
    platform = new FakePlatform().install(registry);
    log = collectLog();
  });
  afterEach(() => {
    log.restore();
    mockRealRoutes.on = false;
    mockNoInsetsYet.on = false;
    jest.restoreAllMocks();
  });

  // The empty `act` lets pending promises and effects finish, so callers find the first screen
  // settled. `isPhone` chooses the host the portal starts on: `b.test` when true, `a.test` when
  // false.
  async function mount(isPhone = true) {
    const bindings = await AppBindings.of(new ZunAppConfig(isPhone, { main: 'a.test', mobile: 'b.test', live: 'c.test' }));
    render(<ZunApp bindings={bindings} scopes={new RouteScopes()} />);
    await act(async () => {});
    return bindings;
  }

  it('registers the configuration before the first screen and opens "/web" with its settings', async () => {
    const bindings = await mount();
    expect(registry.find(AppConfig)).toBe(bindings.config);
    expect(screen.getByText('/web ')).toBeTruthy();
    expect(log.lines).toEqual(['routing to page: /web']);
    // Only the last three calls are compared, because reading the package info comes before them.
    expect(platform.calls.slice(-3)).toEqual(['bars: top,bottom', 'orientations: portraitUp', 'keepOn: false']);
  });

  it('draws the first screen in its first render where no insets are known before a measurement', async () => {
    mockNoInsetsYet.on = true;
    await mount();
    expect(screen.getByText('/web ')).toBeTruthy();
  });

  it.each([
    [true, 'https://b.test'],
    [false, 'https://a.test/site/'],
  ])('with isPhone %s the real portal finds the configuration at its first build and starts at %s', async (isPhone, url) => {
    mockRealRoutes.on = true;
    const web = new FakeWebView();
    registry.put(WebViewComponent, web, { permanent: true });
    registry.put(SystemBack, new FakeSystemBack(), { permanent: true });
    registry.put(MediaPermissions, new FakeMediaPermissions(), { permanent: true });
    await mount(isPhone);
    expect([web.created, web.props?.initialUrl]).toEqual([1, url]);
  });

  it.each([
    [true, 'portraitUp'],
    [false, 'landscapeLeft,landscapeRight'],
  ])('with isPhone %s the portal gets %s back after the live classroom', async (isPhone, portal) => {
    await mount(isPhone);
    const nav = registry.find(Navigator);
    await act(async () => nav.push('/live', 'https://c.test/live/student.html#/live/1'));
    await act(async () => nav.back());
    // The whole list is compared, so a missing, extra or reordered call fails. After the package
    // info come three calls for the portal, three for the classroom and three for the portal
    // again. With `isPhone` false the orientations are the same on both screens, yet they are
    // still sent at each change.
    expect(platform.calls).toEqual([
      'packageInfo: read',
      'bars: top,bottom',
      `orientations: ${portal}`,
      'keepOn: false',
      'bars: none',
      'orientations: landscapeLeft,landscapeRight',
      'keepOn: true',
      'bars: top,bottom',
      `orientations: ${portal}`,
      'keepOn: false',
    ]);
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
    // Going back logs the uncovered route again, so `/web` appears both first and last.
    expect(log.lines).toEqual(['routing to page: /web', 'routing to page: /live', 'routing to page: /web']);
    await act(async () => nav.back()); // nothing below the portal
    expect(nav.currentRoute()).toBe('/web');
    expect(closed).toEqual(['/live']);
  });

  it('a root mounted again (Android made the activity anew) navigates, and reads the start link again', async () => {
    const lesson = 'https://c.test/live/student.html#/live/1';
    const bindings = await AppBindings.of(new ZunAppConfig(true, { main: 'a.test', mobile: 'b.test', live: 'c.test' }));
    const source = new FakeLinkSource(null);
    registry.put(PortalLinks, new PortalLinks(bindings.config), { permanent: true }).listen(source);
    render(<ZunApp bindings={bindings} scopes={new RouteScopes()} />).unmount();
    await act(async () => {});
    // The lesson address has its own `#/live/1`; unencoded, that part would be read as the
    // fragment of the outer link and not as part of `url`.
    source.relaunched(`tavi://open?url=${encodeURIComponent(lesson)}`);
    render(<ZunApp bindings={bindings} scopes={new RouteScopes()} />);
    await act(async () => {});
    await act(async () => registry.find(Navigator).push('/live', lesson));
    expect(screen.getByText(`/live ${lesson}`)).toBeTruthy();
    // One `/web` line for each mount, then the link, logged once in its decoded form. The `/live`
    // line comes from the explicit push.
    expect(log.lines).toEqual([
      'routing to page: /web',
      'routing to page: /web',
      `[web] link: ${lesson}`,
      'routing to page: /live',
    ]);
  });

  describe('a screen that throws as it draws', () => {
    // React reports each error a boundary caught on the console; the app's own line is the log's.
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

    it.each(['/kt', '/live'])(
      '%s closes its route and its controller; the portal below stays, with the notice',
      async (route) => {
        await mount();
        const nav = registry.find(Navigator);
        // Fault and push share one `act`, so the new screen throws at its very first draw. The
        // portal reads the same fault but is not the route named, so it keeps drawing.
        await act(async () => {
          mockFault.value = route;
          nav.push(route as '/kt' | '/live', 'https://c.test/live/1');
        });
        expect(nav.routeNames()).toEqual(['/web']);
        expect(closed).toEqual([route]);
        expect(registry.isRegistered(ScreenLogic, route)).toBe(false);
        expect(screen.getByText('/web ')).toBeTruthy();
        // The failed route leaves no routing line, and the portal is not announced a second time.
        expect(log.lines).toEqual(['routing to page: /web', `[app] ${route} failed to draw: ${route} cannot draw`]);
        expect(platform.calls.filter((c) => c.startsWith('toast'))).toEqual([`toast: ${NOTICE.routeFault}`]);
        // The route opens again, and draws, once the fault is gone.
        await act(async () => {
          mockFault.value = null;
          nav.push(route as '/kt' | '/live', 'https://c.test/live/2');
        });
        // The second push has a different argument, so this text can't be left over from the
        // failed attempt.
        expect(screen.getByText(`${route} https://c.test/live/2`)).toBeTruthy();
      },
    );

    // At its first draw the portal fails in the app's first render, which React throws away
    // whole and renders again before the boundary shows: what that first try registered must
    // close all the same.
    it.each(['at its first draw', 'on a later draw'])(
      'the portal failing %s shows the load-error view, its controller closed; "刷 新" draws it anew in a fresh scope',
      async (when) => {
        const first = when === 'at its first draw';
        if (first) mockFault.value = '/web';
        await mount();
        await act(async () => {
          // For a first-draw failure the fault already has this value; in the other case this is
          // what makes the drawn portal draw again and throw.
          mockFault.value = '/web';
        });
        expect(closed).toEqual(['/web']);
        expect(registry.isRegistered(ScreenLogic, '/web')).toBe(false);
        expect(screen.queryByText('/web ')).toBeNull();
        // Cleared before the press, or the new draw would throw again. The button is still found
        // afterwards, so clearing the fault doesn't by itself bring the portal back.
        await act(async () => {
          mockFault.value = null;
        });
        await act(async () => fireEvent.press(screen.getByText('刷 新')));
        expect(screen.getByText('/web ')).toBeTruthy();
        expect(registry.isRegistered(ScreenLogic, '/web')).toBe(true);
        const fault = '[app] /web failed to draw: /web cannot draw';
        // When the first draw fails, the routing line appears only after the reload, behind the
        // fault. When a later draw fails, it was logged at mount, and the reload adds no second
        // one.
        expect(log.lines).toEqual(first ? [fault, 'routing to page: /web'] : ['routing to page: /web', fault]);
        // The load-error view stands in the portal's place, so no toast is shown, unlike for a
        // failed route above the portal.
        expect(platform.calls.filter((c) => c.startsWith('toast'))).toEqual([]);
      },
    );
  });
});
