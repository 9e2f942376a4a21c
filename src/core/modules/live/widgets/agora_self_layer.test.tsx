/*
 * Drives the local user's video layer through the live controller's observable values and checks
 * what appears on screen. `inChannel` writes a whole channel state into the rig's controller, the
 * mounted layer redraws, and `shown` tells which of the two sizes is up. Touches, keys and presses
 * then go the other way, from the view to the controller, and are checked through the rig's log,
 * its web calls or the next redraw. The rig is rebuilt for each test, so no state carries over
 * between tests, but within one test it outlives an unmounted tree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { LocalVideoStreamState, RenderMode, VideoMirrorMode } from '@/platform/rtc_enums';

import { AgoraSelfLayer } from './agora_self_layer';
import { LiveIcons } from './live_icons';
import { MUTED_LABEL } from './self_mic_mark';
import { R, readPermit, readSession, ViewRig, writable } from './testing/view_rig';

let rig: ViewRig;

beforeEach(() => {
  // The rig is created after the fake timers are installed and disposed before they are removed,
  // so its whole life is spent on the fake clock.
  jest.useFakeTimers();
  // A shortest side of 360: one design unit is half a logical pixel.
  rig = new ViewRig({ width: 640, height: 360 });
});

afterEach(() => {
  rig.dispose();
  jest.useRealTimers();
});

interface Channel {
  /**
   * Session and permit are given as JSON text and parsed on the way in; null means the controller
   * holds none.
   */
  session?: string | null;
  joined?: boolean;
  mine?: string | null;
  capturing?: boolean;
  focused?: boolean;
}

/**
 * All five values are written on each call, so a field left out goes back to its default instead
 * of keeping its last value. `inChannel({ focused: true })` after `inChannel({ capturing: true })`
 * therefore also stops the capture.
 */
function inChannel({ session = R.session(), joined = true, mine = R.myPermit(6), capturing = false, focused = false }: Channel) {
  // One `act` around the writes flushes the redraw before the caller looks at the screen.
  act(() => {
    const l = rig.logic;
    l.agoraSession.value = session === null ? null : readSession(session);
    l.agoraMyRtc.value = mine === null ? null : readPermit(mine);
    writable(l.joined).value = joined;
    writable(l.localVideoState).value = capturing ? LocalVideoStreamState.Encoding : LocalVideoStreamState.Stopped;
    l.selfFocused.value = focused;
  });
}

function shown(): string {
  // The layer returns either the enlarged view or the tile, so the order of these two checks does
  // not matter.
  if (screen.queryByTestId('major-video')) return 'large';
  if (screen.queryByTestId('minor-video')) return 'small';
  return 'nothing';
}

const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('the self tile', () => {
  // Each row departs from a joined student with permit 6, the state that shows the small tile. The
  // teacher row keeps permit 6, so its role alone hides the video; the audio row has permit 2,
  // which lacks the video bit.
  it.each<[string, string, Channel]>([
    ['no session', 'nothing', { session: null }],
    ['not joined', 'nothing', { joined: false }],
    ['no permit of its own', 'nothing', { mine: null }],
    ['the teacher (role 2)', 'nothing', { mine: R.permit(R.SELF_ID, 6, 2) }],
    ['audio only', 'nothing', { mine: R.myPermit(2) }],
    ['no permit bits', 'nothing', { mine: R.myPermit(0) }],
    ['video only', 'small', { mine: R.myPermit(4) }],
    ['audio and video', 'small', {}],
    ['audio and video, enlarged', 'large', { focused: true }],
  ])('with %s shows %s', (_name, expected, channel) => {
    // Rendering comes before the state is set, so the layer has to react to the change and not
    // just draw correctly at mount.
    render(<AgoraSelfLayer />);
    inChannel(channel);
    expect(shown()).toBe(expected);
  });

  it('is a 40 × 30 tile 10 from the left and bottom at ratio 0.5, or further in where the insets are larger', () => {
    render(<AgoraSelfLayer />);
    inChannel({});
    expect(styleOf('minor-video')).toMatchObject({ width: 40, height: 30, overflow: 'hidden' });
    // The margin is 20 design units, 10 pixels at ratio 0.5, and each edge takes the larger of
    // margin and inset. With left 4 and bottom 24 this gives max(10, 4) = 10 and max(10, 24) = 24.
    const corner = () => styleOf('self-corner');
    expect(corner()).toEqual({ position: 'absolute', left: 10, bottom: 10 });
    // Unmounting leaves the controller's state in the rig, so the second tree shows the tile
    // without another `inChannel`.
    screen.unmount();
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: 24, left: 4 }}>
        <AgoraSelfLayer />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(corner()).toEqual({ position: 'absolute', left: 10, bottom: 24 });
  });

  it('shows the avatar until the camera captures, then the camera cropped to the tile', () => {
    render(<AgoraSelfLayer />);
    inChannel({});
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(rig.engines.VideoView)).toHaveLength(0);
    inChannel({ capturing: true });
    expect(screen.queryByTestId('avatar-default')).toBeNull();
    const [view] = screen.UNSAFE_getAllByType(rig.engines.VideoView);
    // The local camera is asked for by `uid` 0 together with `local`, with no channel. `Hidden`
    // fills the tile and crops the excess, while the enlarged view uses `Fit` to show the whole
    // picture.
    expect(view.props).toMatchObject({
      uid: 0,
      local: true,
      renderMode: RenderMode.Hidden,
      mirrorMode: VideoMirrorMode.Auto,
      zOrderOnTop: false,
      zOrderMediaOverlay: false,
    });
  });

  it('enlarges at touch-down and shrinks with the shrink button, writing the actions’ lines', () => {
    render(<AgoraSelfLayer />);
    inChannel({ capturing: true });
    // `responderGrant` is the start of a touch; no release follows, so enlarging cannot be waiting
    // for the finger to lift.
    fireEvent(screen.getByTestId('minor-video-touch'), 'responderGrant', { nativeEvent: { touches: [] } });
    expect(shown()).toBe('large');
    const [view] = screen.UNSAFE_getAllByType(rig.engines.VideoView);
    expect(view.props).toMatchObject({ uid: 0, local: true, renderMode: RenderMode.Fit, mirrorMode: VideoMirrorMode.Auto });
    fireEvent.press(screen.getByTestId('shrink-button'));
    expect(shown()).toBe('small');
    expect(rig.log).toEqual(['[agora] focusSelf: true', '[agora] focusSelf: false']);
  });

  it.each<[string, string, unknown]>([
    // The preview's keyboard.
    ['Enter', 'keyDown', { key: 'Enter', preventDefault: () => {} }],
    ['Space', 'keyDown', { key: ' ', preventDefault: () => {} }],
    ["a screen reader's activate action", 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }],
  ])('enlarges at %s, once', (_name, event, payload) => {
    render(<AgoraSelfLayer />);
    inChannel({});
    const tile = screen.getByRole('button', { name: '放大我的画面' });
    expect(tile.props.accessibilityActions).toEqual([{ name: 'activate' }]);
    fireEvent(tile, event, payload);
    // The single log line shows that one event does not run the action twice.
    expect([shown(), rig.log]).toEqual(['large', ['[agora] focusSelf: true']]);
  });

  it('speaks what its controls do now: enlarge, shrink, and which camera a switch turns to', async () => {
    render(<AgoraSelfLayer />);
    inChannel({});
    const tile = screen.getByRole('button', { name: '放大我的画面' });
    // A 40 × 30 tile takes touches over 44 × 44.
    expect(tile.props.hitSlop).toEqual({ top: 7, bottom: 7, left: 2, right: 2 });
    inChannel({ focused: true });
    expect(screen.getByRole('button', { name: '缩小我的画面' })).toBeTruthy();
    // The switch finishes asynchronously; awaiting `act` lets it settle before the label is read
    // again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '切换到后置摄像头' }));
    });
    expect(screen.getByRole('button', { name: '切换到前置摄像头' })).toBeTruthy();
  });

  it('does not react to a touch when the permit is not the session user’s', () => {
    render(<AgoraSelfLayer />);
    // `selfShown` looks at role and video bit, not at whose permit it is, so the tile still
    // appears for user 77. What has to go is its touch target.
    inChannel({ mine: R.permit(77, 6) });
    expect(shown()).toBe('small');
    expect(screen.queryByTestId('minor-video-touch')).toBeNull();
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
  });

  it('keeps the last choice while the tile is away', () => {
    render(<AgoraSelfLayer />);
    inChannel({ focused: true });
    inChannel({ focused: true, joined: false });
    expect(shown()).toBe('nothing');
    // Only `joined` is written here. Going through `inChannel({})` would reset `selfFocused` to
    // false and hide what this test checks.
    act(() => {
      writable(rig.logic.joined).value = true;
    });
    expect(shown()).toBe('large');
  });
});

describe('what the teacher gets of the student', () => {
  // Per case: the muted-microphone mark, and the student's own camera or the avatar in its place.
  it.each<[string, boolean, boolean, boolean, [boolean, string]]>([
    ['heard and seen', false, false, false, [false, 'camera']],
    ['heard and seen, enlarged', false, false, true, [false, 'camera']],
    ['not heard', true, false, false, [true, 'camera']],
    ['not heard, enlarged', true, false, true, [true, 'camera']],
    ['not seen', false, true, false, [false, 'avatar']],
    ['not seen, enlarged', false, true, true, [false, 'avatar']],
    ['neither', true, true, true, [true, 'avatar']],
  ])('%s: the mark and the picture say so', (_what, audioMuted, videoMuted, focused, expected) => {
    render(<AgoraSelfLayer />);
    // Capturing is on in each case, so an avatar here can come only from `videoMuted`, which the
    // layer combines with the capture state.
    inChannel({ capturing: true, focused });
    act(() => {
      writable(rig.logic.audioMuted).value = audioMuted;
      writable(rig.logic.videoMuted).value = videoMuted;
    });
    const mark = screen.queryByLabelText(MUTED_LABEL);
    const picture = screen.UNSAFE_queryAllByType(rig.engines.VideoView).length > 0 ? 'camera' : 'avatar';
    expect([mark !== null, picture]).toEqual(expected);
    const standIn = within(screen.getByTestId(focused ? 'major-video' : 'minor-video')).queryByTestId(
      focused ? 'major-avatar' : 'avatar-default',
    );
    expect(standIn !== null).toBe(picture === 'avatar');
    if (mark !== null) expect(within(mark).getByText(LiveIcons.micOff)).toBeTruthy();
  });

  it('the mark goes once the student is heard again', () => {
    render(<AgoraSelfLayer />);
    inChannel({});
    const muted = (value: boolean) => {
      act(() => {
        writable(rig.logic.audioMuted).value = value;
      });
      return screen.queryByLabelText(MUTED_LABEL) !== null;
    };
    // Array elements are evaluated left to right, so the microphone is muted first and then
    // unmuted on the same mounted layer.
    expect([muted(true), muted(false)]).toEqual([true, false]);
  });
});

describe("the screen reader's focus", () => {
  afterEach(() => jest.restoreAllMocks());

  it('goes to the shrink button as the view enlarges and back to the tile once it shrinks, not at the first show', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // `spyOn` hands back an existing mock if the method already is one, together with its recorded
    // calls; clearing it starts the count at zero.
    focus.mockClear();
    render(<AgoraSelfLayer />);
    const focused = () =>
      focus.mock.calls.map(([view, event]) => `${event}: ${(view as unknown as { props: { testID: string } }).props.testID}`);
    inChannel({});
    // A snapshot taken before enlarging, because the mock's call list goes on growing.
    const first = focused();
    inChannel({ focused: true });
    inChannel({ focused: false });
    // The layer remembers the size of its previous render. Nothing to small gives `takeFocus`
    // false, hence the empty first list; large to small gives true, hence the last entry.
    expect([first, focused()]).toEqual([[], ['focus: shrink-button', 'focus: minor-video-touch']]);
  });
});

describe('the enlarged self tile', () => {
  // Two states without a camera picture are kept apart in the enlarged view: not capturing yet
  // leaves plain black, as here, while a refused camera brings the avatar, as in the next test.
  it('is plain black behind the name, the camera button and the shrink button while the camera is not capturing', () => {
    render(<AgoraSelfLayer />);
    inChannel({ focused: true });
    expect(styleOf('major-empty')).toMatchObject({ backgroundColor: '#000', flex: 1, alignSelf: 'stretch' });
    expect(screen.queryByTestId('video-placeholder')).toBeNull();
    expect(screen.getByText('u1024')).toBeTruthy();
    expect(screen.queryByTestId('permit-button')).toBeNull();
    expect(screen.getByText(LiveIcons.cameraNotSwitched)).toBeTruthy();
    expect(screen.getByText(LiveIcons.shrink)).toBeTruthy();
  });

  it("shows the user's avatar on black while the camera cannot be used, and black again once it can", () => {
    render(<AgoraSelfLayer />);
    inChannel({ focused: true });
    const refused = (value: boolean) =>
      act(() => {
        writable(rig.logic.cameraRefused).value = value;
      });
    refused(true);
    const standIn = within(screen.getByTestId('major-avatar')).getByTestId('avatar-default');
    // The plain black view must be gone while the avatar stands in, not merely lie beneath it.
    expect([screen.queryByTestId('major-empty'), standIn.props.style]).toEqual([null, { width: 120, height: 90 }]);
    expect(styleOf('major-avatar')).toMatchObject({ backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' });
    refused(false);
    expect([screen.queryByTestId('major-avatar'), screen.getByTestId('major-empty')]).toEqual([null, expect.anything()]);
  });

  it.each([
    ['shrink-button', LiveIcons.shrink],
    ['switch-camera-button', LiveIcons.cameraNotSwitched],
  ])('draws %s as a white glyph of 20 on a 30 disc of black at 38%%', (id, glyph) => {
    render(<AgoraSelfLayer />);
    inChannel({ focused: true });
    // A radius of 15, half the side of 30, is what makes the square a disc.
    expect(styleOf(`${id}-disc`)).toEqual({ width: 30, height: 30, borderRadius: 15, backgroundColor: 'rgba(0, 0, 0, 0.38)' });
    expect(StyleSheet.flatten(screen.getByText(glyph).props.style)).toMatchObject({ fontSize: 20, color: '#FFFFFF' });
  });

  it('gives the permit button the action of the roles it was last built with', async () => {
    // Only the session's role becomes 2. The permit keeps role 1, since a teacher's permit would
    // make `selfShown` hide the view and the button with it. The replacement relies on the fixture
    // spelling `"roleId":1` without a space.
    const asTeacher = R.session().replace('"roleId":1', '"roleId":2');
    const press = async () => {
      await act(async () => {
        fireEvent.press(screen.getByTestId('permit-button'));
      });
    };
    render(<AgoraSelfLayer />);
    inChannel({ session: asTeacher, focused: true });
    await press();
    // The same mounted button now faces a permit of role 4. A handler kept from the first build
    // would log `togglePermit` again instead of `mutePartner`.
    inChannel({ session: asTeacher, mine: R.permit(R.SELF_ID, 4, 4), focused: true });
    await press();
    inChannel({ focused: true });
    expect(screen.queryByTestId('permit-button')).toBeNull();
    expect(rig.log).toEqual(['[agora] togglePermit: 1024, 2', '[agora] mutePartner: 1024, true']);
    // Side by side, 30 across each: both take touches over 44 × 44, neither over the other's disc.
    inChannel({ session: asTeacher, focused: true });
    // The 14 extra pixels all go to the outer side, 30 + 14 = 44, and the sides facing each other
    // get 0. Vertically it is 30 + 7 + 7 = 44.
    expect([screen.getByTestId('permit-button').props.hitSlop, screen.getByTestId('switch-camera-button').props.hitSlop]).toEqual(
      [
        { top: 7, bottom: 7, left: 14, right: 0 },
        { top: 7, bottom: 7, left: 0, right: 14 },
      ],
    );
    // Each press must also reach the web page, in press order. A script without a `uri` would show
    // up as undefined and fail the comparison.
    expect(rig.web.calls.filter((c) => c.startsWith('evaluateJavascript')).map((c) => /"uri":"([^"]+)"/.exec(c)?.[1])).toEqual([
      '/agora/togglePermit',
      '/agora/mutePartner',
    ]);
  });

  // Each edge takes the larger of its design distance and its inset. In the second row the name's
  // left stays at max(10, 4) = 10, while its top becomes max(10, 24) = 24, the buttons' bottom
  // max(45, 60) = 60 and the shrink button's right max(30, 48) = 48.
  it.each([
    // insets, name tag (left, top), buttons row bottom, shrink button (top, right)
    [{ top: 0, right: 0, bottom: 0, left: 0 }, [10, 10], 45, [10, 30]],
    [{ top: 24, right: 48, bottom: 60, left: 4 }, [10, 24], 60, [24, 48]],
  ])('places its parts by the design units, or by insets %o where larger', (insets, [left, top], bottom, [shrinkTop, right]) => {
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <AgoraSelfLayer />
      </SafeAreaInsetsContext.Provider>,
    );
    inChannel({ focused: true });
    expect(styleOf('major-name')).toEqual({ position: 'absolute', left, top });
    expect(styleOf('major-oper')).toMatchObject({ position: 'absolute', bottom, left: 0, right: 0, justifyContent: 'center' });
    expect(styleOf('major-shrink')).toEqual({ position: 'absolute', top: shrinkTop, right });
  });

  it('switches the camera, and its glyph follows the controller', async () => {
    render(<AgoraSelfLayer />);
    inChannel({ focused: true });
    await act(async () => {
      fireEvent.press(screen.getByTestId('switch-camera-button'));
    });
    // Controller value and glyph are both checked, so the drawn icon cannot drift from the state
    // it stands for.
    expect(rig.logic.cameraSwitched.value).toBe(true);
    expect(screen.getByText(LiveIcons.cameraSwitched)).toBeTruthy();
    expect(rig.log).toEqual(['[agora] switchCamera']);
  });
});

describe('the camera switch', () => {
  it('is disabled, and says so, while the camera is refused; it switches again once allowed', async () => {
    render(<AgoraSelfLayer />);
    inChannel({ focused: true });
    const refused = (value: boolean) =>
      act(() => {
        writable(rig.logic.cameraRefused).value = value;
      });
    const press = async () => {
      await act(async () => {
        fireEvent.press(screen.getByTestId('switch-camera-button'));
      });
    };
    // Reads what a screen reader is told and what the glyph shows, as the pair disabled and
    // switched.
    const state = () => [
      screen.getByTestId('switch-camera-button').props.accessibilityState?.disabled,
      screen.queryByText(LiveIcons.cameraSwitched) !== null,
    ];
    refused(true);
    await press();
    // Has to be read before the refusal is lifted, as the next press changes both values.
    const whileRefused = state();
    refused(false);
    await press();
    expect([whileRefused, state()]).toEqual([
      [true, false],
      [false, true],
    ]);
    // Two presses but one line: the press made during the refusal did not run the action.
    expect(rig.log).toEqual(['[agora] switchCamera']);
  });
});
