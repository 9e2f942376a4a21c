/*
 * Renders the live route's screen in a RouteScope of its own against the fakes of the web rig, and
 * checks what the route registers, what it draws and what it gives back when its scope closes. A
 * test starts from `showLive`, then finds the controller in the registry and either writes its
 * observables directly or calls the page's handlers through the fake web view. Effects are read
 * from the rig's call list and log, where the order of the entries counts as much as their
 * content. Scope and rig are made afresh for each test, and the registry is reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { NOTICE } from '@/core/config/notices';
import { installWebRig, liveBase, studentLive, type WebRig } from '@/core/web_screen/testing/web_rig';
import { WebViewLogic } from '@/core/web_screen/webview_logic';
import { registry, RouteScope } from '@/kit/registry';
import { RouteScopeProvider } from '@/kit/route_scopes';
import type { LogicalSize } from '@/platform/screen_metrics';
import type { FakeAppLifecycle } from '@/platform/testing/fake_app_lifecycle';

import { LivePage } from './live_page';
import { LiveDimens } from './logics/live_dimens';
import { LIVE_HANDLER_NAMES } from './logics/live_handler_names';
import { LiveLogic } from './logics/live_logic';
import * as R from './logics/testing/live_records';
import { writable } from './logics/testing/live_rig';
import { AgoraSession } from './models/agora_session';
import { UserPermit } from './models/user_permit';
import { AgoraSelfLayer } from './widgets/agora_self_layer';
import { AgoraTeachLayer } from './widgets/agora_teach_layer';
import { TeachLayer } from './widgets/teach_layer';

let rig: WebRig;
let scope: RouteScope;
let lifecycle: FakeAppLifecycle;
const address = `${studentLive}1001`;

beforeEach(() => {
  // Fake timers go in before the rig is built, so that a timer started by the rig or the page is
  // already under the test's control.
  jest.useFakeTimers();
  rig = installWebRig();
  lifecycle = rig.ports.lifecycle;
  scope = new RouteScope('/live');
});

afterEach(() => {
  rig.restore();
  registry.reset();
  jest.useRealTimers();
});

/** Renders the route's screen and lets the icon font finish loading. */
async function showLive(arg: string | undefined) {
  render(
    <RouteScopeProvider scope={scope}>
      <LivePage arg={arg} />
    </RouteScopeProvider>,
  );
  // The empty async act lets settled promises run their callbacks and React apply the updates they
  // cause, so that the tests read a tree at rest.
  await act(async () => {});
}

describe('LivePage', () => {
  // The last address copies the path and fragment of a student live address, so it is refused only
  // if the host counts as well.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a classroom address', `${liveBase}kt.html?room=7`],
    ['another school page', 'https://www.school.test/site/'],
    ['a student live address on another host', 'https://evil.test/live/student.html#/live/1001'],
  ])('shows the error screen for %s, registering nothing and creating no web view', async (_name, arg) => {
    await showLive(arg);
    expect(screen.getByText('错误的直播课堂地址')).toBeTruthy();
    expect(registry.isRegistered(LiveLogic)).toBe(false);
    expect(registry.isRegistered(LiveDimens)).toBe(false);
    expect(rig.web.props).toBeNull();
    fireEvent.press(screen.getByText('返 回'));
    expect(rig.back.press()).toBe(true);
    // The screen's button and the back press each add one entry, so neither of them goes back
    // twice.
    expect(rig.calls).toEqual(['back', 'back']);
  });

  it('registers the controller and the units in the live route, and shows the page over the teacher area', async () => {
    await showLive(address);
    const logic = registry.find(LiveLogic);
    expect(registry.find(LiveDimens).ratio).toBe(400 / 720);
    expect(lifecycle.subscribers).toBe(1);
    expect(rig.web.props).toMatchObject({
      webKey: 'live_page',
      initialUrl: address,
      settings: { transparentBackground: true, useHybridComposition: false },
      shouldOverrideUrlLoading: undefined,
    });
    expect(screen.getByText('正在初始化课堂...')).toBeTruthy();
    // The scope closes while the screen is still mounted: the end of the route, not the
    // unmounting, is what removes the controller, the units and the web view's logic.
    act(() => registry.closeScope(scope));
    expect([
      registry.isRegistered(LiveLogic),
      registry.isRegistered(LiveDimens),
      registry.isRegistered(WebViewLogic, '[live]'),
    ]).toEqual([false, false, false]);
    // The controller can no longer be found in the registry by now, hence the reference taken
    // before the scope closed.
    expect(logic.closing).toBe(true);
    expect(lifecycle.subscribers).toBe(0);
  });

  it('keeps notices clear of the buttons along its bottom while it is shown, and only then', async () => {
    await showLive(address);
    // A function rather than a value, so that each expectation filters the calls made up to that
    // moment.
    const toasts = () => rig.calls.filter((c) => c.startsWith('toast:'));
    expect(toasts()).toEqual(['toast: clear of the bottom']);
    // The scope stays open here: unmounting alone must let notices use the whole screen again.
    screen.unmount();
    expect(toasts()).toEqual(['toast: clear of the bottom', 'toast: anywhere']);
  });

  it('shrinks the enlarged self view at back; only then does back warn, then leave', async () => {
    await showLive(address);
    const logic = registry.find(LiveLogic);
    // The test puts the classroom in the joined state by hand, without joining a channel: a
    // session, the student's own permit, the joined flag and the enlarged flag.
    act(() => {
      logic.agoraSession.value = AgoraSession.parse(R.session());
      logic.agoraMyRtc.value = UserPermit.parse(R.myPermit(6));
      writable(logic.joined).value = true;
      logic.selfFocused.value = true;
    });
    // The large view is looked for first, so "small" also means that no large one is drawn.
    const shown = () => (screen.queryByTestId('major-video') ? 'large' : screen.queryByTestId('minor-video') ? 'small' : 'none');
    const press = async () => {
      await act(async () => {
        rig.back.press();
      });
      return shown();
    };
    rig.calls.length = 0;
    // The first press only shrinks the view and adds no call. The second asks `canGoBack` and
    // shows the exit notice. The third asks again and leaves, since the test lets no fake time
    // pass in between. The view stays small to the end because leaving is only recorded here.
    expect([await press(), await press(), await press()]).toEqual(['small', 'small', 'small']);
    // `focusSelf` logs even when the value does not change, so a single line proves that the later
    // presses did not call it.
    expect(rig.log.filter((l) => l.startsWith('[agora] focusSelf'))).toEqual(['[agora] focusSelf: false']);
    expect(rig.calls).toEqual(['canGoBack', `toast at once: ${NOTICE.exit}`, 'canGoBack', 'leave']);
  });

  it('stacks the teacher layers under the page and the self layer over it', async () => {
    await showLive(address);
    // A reactive view is a memo component: the tree holds the component it wraps.
    const inner = (c: unknown) => (c as { type?: unknown }).type ?? c;
    const layers = [AgoraTeachLayer, TeachLayer, rig.web.View, AgoraSelfLayer].map(inner);
    // The search visits the tree in render order, and a later sibling is drawn over an earlier
    // one, so rising indexes mean a stack from bottom to top.
    const order = screen.UNSAFE_root.findAll((n: { type: unknown }) => layers.includes(n.type), { deep: true }).map(
      (n: { type: unknown }) => layers.indexOf(n.type),
    );
    expect(order).toEqual([0, 1, 2, 3]);
  });

  it('keeps the first controller and units through a second build while the route is open', async () => {
    await showLive(address);
    const logic = registry.find(LiveLogic);
    const dimens = registry.find(LiveDimens);
    screen.unmount();
    // The screen changes size between the two builds, yet the ratio below is still the first one:
    // the units are kept, not measured again.
    rig.platform.size = { width: 1280, height: 720 };
    await showLive(address);
    expect(registry.find(LiveLogic)).toBe(logic);
    expect(registry.find(LiveDimens)).toBe(dimens);
    expect(dimens.ratio).toBe(400 / 720);
    expect(lifecycle.calls).toEqual(['subscribe']);
  });

  it('installs the common page commands before the live handlers, and the page can then feed the controller', async () => {
    await showLive(address);
    expect(rig.web.controller.handlerNames()).toEqual(['handlers', 'exit', 'reload', ...LIVE_HANDLER_NAMES]);
    const logic = registry.find(LiveLogic);
    expect(logic.bridge).toBe(registry.find(WebViewLogic, '[live]'));
    // Lesson state, self and teacher together make the classroom ready, which replaces the opening
    // text with the one that waits for the teacher.
    await act(async () => {
      for (const [name, json] of [
        ['setLiveState', R.liveState(1)],
        ['setSelf', R.SELF],
        ['setTeacher', R.TEACHER],
      ]) {
        await rig.web.controller.callFromPage(name, json);
      }
    });
    expect(logic.cReady.value).toBe(true);
    expect(screen.queryByText('正在初始化课堂...')).toBeNull();
    expect(screen.getByText('等待老师直播')).toBeTruthy();
  });

  // The box is the largest 16:9 one that fits, and the offset is half the height left over. At
  // 1024 by 768 the width decides: 1024 * 9 / 16 = 576, and (768 - 576) / 2 = 96. At 800 by 360
  // the height decides: 360 * 16 / 9 = 640, with nothing left above or below.
  it.each<[LogicalSize, LogicalSize, number]>([
    [{ width: 800, height: 360 }, { width: 640, height: 360 }, 0],
    [{ width: 1024, height: 768 }, { width: 1024, height: 576 }, 96],
    // Where the landscape lock does not hold (multi-window, a tablet's split view), or before the
    // screen has turned: the box fits the window as it is, between black bars.
    [{ width: 360, height: 800 }, { width: 360, height: 202.5 }, 298.75],
  ])(
    'on a screen of %o lays the classroom out in a %o box on black, the page in a box of its own (keyboard offset %s)',
    async (size, box, offset) => {
      // The size must be set before the first build, because the units keep what they measured
      // then.
      rig.platform.size = size;
      await showLive(address);
      const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect(style('live-box')).toMatchObject(box);
      expect(style('live-box-area').backgroundColor).toBe('#000');
      expect(style('live-page-box')).toMatchObject(box);
      // The page lies over the teacher layers, so a colour on its area or its frame would hide
      // them; the black belongs to the lower area alone.
      expect(style('live-page-box-area').backgroundColor).toBeUndefined();
      expect(style('live-page-frame').backgroundColor).toBe('transparent');
      // The page makes room for the keyboard measured from the screen's top, below the black bar.
      expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.keyboardVerticalOffset).toBe(offset);
    },
  );
});
