/*
 * Renders the enlarged tile for a user other than the local one and checks what a viewer would
 * find: permit button, placeholder or remote video, and name pill. Each test builds a session and
 * a user from bare role numbers and permit bits, mostly through `showOther`, then reads the
 * rendered tree, the rig's action log and the calls recorded by its fake web view. The rig is made
 * anew for each test, so log lines and calls do not carry over. Layout is not measured here; width
 * questions are answered by walking up the styles of the host elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RenderMode, VideoMirrorMode } from '@/platform/rtc_enums';

import { LiveIcons } from './live_icons';
import { MajorVideo } from './major_video';
import { PERMIT_OFF_COLOR, PERMIT_ON_COLOR } from './permit_icon_button';
import { R, readPermit, sessionAs, status, ViewRig } from './testing/view_rig';

let rig: ViewRig;

// The fake clock goes in before the rig is built and comes out after it is disposed, so a timer
// started in either step never lands on the real clock.
beforeEach(() => {
  jest.useFakeTimers();
  rig = new ViewRig();
});

afterEach(() => {
  rig.dispose();
  jest.useRealTimers();
});

/**
 * The number is also written out in expected texts such as `u501`, the log lines and the JSON
 * messages, so changing it here means changing those too.
 */
const OTHER = 501;
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Climbs past component elements, whose `type` is a function or object, to the nearest native one.
 * Component wrappers can carry a `style` prop that lays out nothing by itself.
 */
function hostParent(el: Element): Element | null {
  let p = el.parent;
  while (p !== null && typeof p.type !== 'string') p = p.parent;
  return p;
}

/**
 * Whether the element is only as wide as its content, by the layout rules the tree uses: a child
 * of a column is stretched across it unless it or the column aligns it otherwise, and a stretched
 * child is as wide as its parent. An element pinned on both sides or given a width is not.
 */
function widthFromContent(el: Element): boolean {
  for (let node = el, parent = hostParent(el); parent !== null; node = parent, parent = hostParent(parent)) {
    const own = StyleSheet.flatten(node.props.style) ?? {};
    const outer = StyleSheet.flatten(parent.props.style) ?? {};
    // Comes before the alignment checks because a fixed width, or pins on both sides, settles the
    // width whatever the parent says.
    if (own.width !== undefined || (own.left !== undefined && own.right !== undefined)) return false;
    // In a row the width is the main axis, so stretching does not apply: the child keeps its
    // content's width unless it is told to grow.
    if (outer.flexDirection?.startsWith('row')) return own.flex === undefined && own.flexGrow === undefined;
    const align = own.alignSelf === undefined || own.alignSelf === 'auto' ? (outer.alignItems ?? 'stretch') : own.alignSelf;
    // Anything but `stretch` ends the walk. A stretched element is as wide as its parent, so the
    // same question passes to the parent, and reaching the root means full width.
    if (align !== 'stretch') return true;
  }
  return false;
}

/**
 * Bit 2 is audio and bit 4 is video, so the default 6 grants both. The same session object goes
 * into the status and the tile, since the tile reads the viewer's role from its own `session`
 * prop.
 */
function showOther(sessionRole: number, userRole: number, bits = 6, flags: { joined?: boolean; visible?: boolean } = {}) {
  const session = sessionAs(sessionRole);
  const user = readPermit(R.permit(OTHER, bits, userRole));
  render(<MajorVideo status={status(user, { session, ...flags })} session={session} dimens={rig.dimens} logic={rig.logic} />);
}

describe('the enlarged tile of another user', () => {
  // Both roles count: the session must be a teacher's (2) and the user a student (1) or a partner
  // (4). The pair 4, 4 shows no button because the viewer is not a teacher.
  it.each([
    // session role, user role, permit button shown
    [2, 1, true],
    [2, 4, true],
    [2, 2, false],
    [2, 3, false],
    [1, 1, false],
    [4, 4, false],
  ])('in a session of role %d, for a user of role %d, shows the permit button: %s', (sessionRole, userRole, shown) => {
    showOther(sessionRole, userRole);
    expect(screen.queryByTestId('permit-button') !== null).toBe(shown);
    // Only the local user's own tile can switch the camera or shrink.
    expect(screen.queryByTestId('switch-camera-button')).toBeNull();
    expect(screen.queryByTestId('shrink-button')).toBeNull();
  });

  it.each([
    // permit bits, glyph, colour
    [2, LiveIcons.micOn, PERMIT_ON_COLOR],
    [6, LiveIcons.micOn, PERMIT_ON_COLOR],
    [4, LiveIcons.micOff, PERMIT_OFF_COLOR],
    [0, LiveIcons.micOff, PERMIT_OFF_COLOR],
  ])('with permit %d shows glyph %j in %s on the dark disc', (bits, glyph, colour) => {
    showOther(2, 1, bits);
    expect(StyleSheet.flatten(screen.getByText(glyph).props.style).color).toBe(colour);
    expect(StyleSheet.flatten(screen.getByTestId('permit-button-disc').props.style)).toMatchObject({
      width: 60,
      height: 60,
      backgroundColor: 'rgba(0, 0, 0, 0.38)',
    });
  });

  it.each([
    // permit bits, the setting's name, on: the name stays, the state speaks
    [6, 'u501的麦克风', true],
    [2, 'u501的麦克风', true],
    [4, 'u501的麦克风', false],
  ])('with permit %d is spoken as the switch "%s", on: %s', (bits, label, on) => {
    showOther(2, 1, bits);
    const button = screen.getByRole('switch', { name: label });
    expect(button.props.accessibilityState).toMatchObject({ checked: on, disabled: false });
  });

  // A student's toggle names the audio bit, 2, while a partner's message carries the state wanted
  // next: permit 6 holds audio, so the tap sends false; permit 4 lacks it, so the tap sends true.
  it.each([
    // user role, permit bits, action line, notification
    [1, 6, '[agora] togglePermit: 501, 2', '{"uri":"/agora/togglePermit","data":{"userId":501,"permit":2}}'],
    [4, 6, '[agora] mutePartner: 501, false', '{"uri":"/agora/mutePartner","data":{"userId":501,"audio":false}}'],
    [4, 4, '[agora] mutePartner: 501, true', '{"uri":"/agora/mutePartner","data":{"userId":501,"audio":true}}'],
  ])('for role %d with permit %d, a tap writes %j and notifies the page', async (userRole, bits, line, message) => {
    showOther(2, userRole, bits);
    // The press handler starts its work without returning a promise, so the async `act` gives
    // pending promise callbacks a chance to run before the log is read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('permit-button'));
    });
    expect(rig.log).toEqual([line]);
    const scripts = rig.web.calls.filter((c) => c.startsWith('evaluateJavascript'));
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain(message);
  });

  // The first row has both flags false, yet expects the teacher's text rather than the offline
  // one: the teacher role is decided before the flags.
  it.each([
    ['a teacher, whatever the flags', 2, { joined: false, visible: false }, '等待老师开始上课...'],
    ['not in the channel', 1, { joined: false }, '用户未上线'],
    ['in the channel, no picture yet', 1, { joined: true, visible: false }, '正在连接画面...'],
  ])('shows the placeholder for %s on black, only as wide as its content', (_name, userRole, flags, text) => {
    showOther(2, userRole, 6, flags);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(LiveIcons.videoPlaceholder)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(rig.engines.VideoView)).toHaveLength(0);
    const placeholder = screen.getByTestId('video-placeholder');
    expect(StyleSheet.flatten(hostParent(placeholder)!.props.style).backgroundColor).toBe('#000');
    expect(widthFromContent(placeholder)).toBe(true);
  });

  it('shows the user’s remote video fitted, keyed to the user, once it is visible', () => {
    showOther(2, 1, 6, { joined: true, visible: true });
    const [view] = screen.UNSAFE_getAllByType(rig.engines.VideoView);
    expect(view.props).toMatchObject({
      uid: OTHER,
      channel: 'room-77',
      renderMode: RenderMode.Fit,
      mirrorMode: VideoMirrorMode.Auto,
      zOrderOnTop: false,
      zOrderMediaOverlay: false,
    });
    expect(screen.queryByTestId('video-placeholder')).toBeNull();
    expect(widthFromContent(screen.getByTestId(`rtc-remote-${OTHER}`))).toBe(false);
  });

  // `toBe` compares element identity: a rebuild for 501 must keep the mounted view, while 502 must
  // mount a fresh one instead of reusing the first user's.
  it('keeps the video view across rebuilds for the same user and makes a new one for another', () => {
    const session = sessionAs(2);
    const show = (userId: number) => (
      <MajorVideo
        status={status(readPermit(R.permit(userId, 6, 1)), { session })}
        session={session}
        dimens={rig.dimens}
        logic={rig.logic}
      />
    );
    const view = () => screen.UNSAFE_getByType(rig.engines.VideoView);
    render(show(OTHER));
    const first = view();
    screen.rerender(show(OTHER));
    expect(view()).toBe(first);
    screen.rerender(show(OTHER + 1));
    expect(view()).not.toBe(first);
  });

  it('names the user in a pill: round avatar, name cut with an ellipsis at 120 units', () => {
    showOther(2, 1);
    expect(styleOf('user-name')).toMatchObject({
      flexDirection: 'row',
      padding: 6,
      borderRadius: 9999,
      backgroundColor: 'rgba(0, 0, 0, 0.54)',
    });
    const name = screen.getByText('u501');
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // `toEqual` pins the whole style, so adding any property to the name's text fails here, unlike
    // the `toMatchObject` checks around it.
    expect(StyleSheet.flatten(name.props.style)).toEqual({ color: '#fff', fontSize: 24, maxWidth: 120, marginHorizontal: 12 });
    expect(styleOf('avatar-default')).toMatchObject({ width: 40, height: 40 });
  });

  // Same flags as the test that shows the video; only the permit drops from 6 to 2, so the missing
  // video bit alone brings the placeholder back.
  it('shows the placeholder, not the video, when the user has no video bit', () => {
    showOther(2, 1, 2, { joined: true, visible: true });
    expect(screen.UNSAFE_queryAllByType(rig.engines.VideoView)).toHaveLength(0);
    expect(screen.getByTestId('video-placeholder')).toBeTruthy();
  });
});
