/*
 * Mounts the teacher area over a controller wired to fakes and checks what a student would see in
 * each state. State is changed through the controller's records and observables inside act, so the
 * expectations cover how mounted views react and not just their first render. The helpers ready
 * and teacherOnRtc bring the controller to a starting point, and area folds the video, the stream
 * and the notice into one object to compare. The rig they all share is rebuilt around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { appTheme } from '@/core/theme';
import { ConnectionChangedReason, RenderMode, VideoMirrorMode } from '@/platform/rtc_enums';

import type { LiveLogic } from '../logics/live_logic';
import { AgoraTeachLayer } from './agora_teach_layer';
import { TeachLayer } from './teach_layer';
import { TeachRejoin } from './teach_rejoin';
import { R, readPermit, readSession, status, ViewRig, writable } from './testing/view_rig';

/**
 * Undefined while the tables below are being built, so their rows reach it from inside callbacks
 * that run after beforeEach.
 */
let rig: ViewRig;

beforeEach(() => {
  // Before the rig, so that a timer started while it is built is a fake one.
  jest.useFakeTimers();
  rig = new ViewRig();
});

afterEach(() => {
  // While the fake timers are still installed, so that a timer started under them is cleared under
  // them too.
  rig.dispose();
  jest.useRealTimers();
});

/** The teacher area as the live screen stacks it: layer 1, then layer 2, and above the page the way back. */
function TeacherArea() {
  return (
    <>
      <AgoraTeachLayer />
      <TeachLayer />
      <TeachRejoin />
    </>
  );
}

const teacher = readPermit(R.TEACH_PERMIT);
const session = readSession(R.session());

/**
 * Takes the controller out of its initialising state by sending the live state, the local user and
 * the teacher. With R.TEACHER as `self` the local user is the teacher, and the layer leaves out
 * both stream and notice.
 */
async function ready(self = R.SELF) {
  await rig.send(['setLiveState', R.liveState(1)], ['setSelf', self], ['setTeacher', R.TEACHER]);
}

/**
 * Sets the controller's session as well as the status, since the teacher is shown over the channel
 * only with both. With `visible` true the remote view goes from -1 "" to 9 "room-77"; with false
 * it stays at -1 "".
 */
function teacherOnRtc(l: LiveLogic, visible: boolean) {
  l.agoraSession.value = session;
  l.teachStatus.value = status(teacher, { visible, session });
}

// Text of the full-area message, if one shows.
function message(): string | null {
  // The link indicator's "正在重新连接..." does not match, as the pattern asks for 直播 right after 连接:
  // the indicator is not taken for a notice.
  const msg = screen.queryAllByText(/正在初始化课堂|等待老师直播|正在重新连接直播|本节课已结束/);
  // Two notices at once come out joined by a bar, which equals neither text alone and fails the
  // comparison.
  return msg.length === 0 ? null : msg.map((m) => m.props.children).join(' | ');
}

/** What the student sees: layer 1's one remote view, whether the stream shows, the message. */
function area() {
  // The remote view stays mounted with nobody to show; it then has uid -1 and an empty channel.
  const views = screen.UNSAFE_getAllByType(rig.engines.VideoView);
  expect(views).toHaveLength(1);
  const { uid, channel, renderMode, mirrorMode, zOrderOnTop, zOrderMediaOverlay } = views[0].props;
  // The same in every state, so checked here and not in the rows. On Android a video surface
  // ordered on top would cover the layers drawn after it.
  expect([renderMode, mirrorMode, zOrderOnTop, zOrderMediaOverlay]).toEqual([
    RenderMode.Hidden,
    VideoMirrorMode.Auto,
    false,
    false,
  ]);
  // The test ID names one player, player1, so a test creates at most one.
  return { remote: `${uid} "${channel}"`, stream: screen.queryByTestId('player-view-player1') !== null, message: message() };
}

describe('the teacher area', () => {
  // Each row has a name, the steps that arrange the state, and the whole result, so that a stream
  // or notice too many fails as well as one missing.
  it.each<[string, () => Promise<void>, ReturnType<typeof area>]>([
    ['before any record (initialising)', async () => {}, { remote: '-1 ""', stream: false, message: '正在初始化课堂...' }],
    [
      'initialising, with the teacher already visible',
      async () => teacherOnRtc(rig.logic, true),
      { remote: '9 "room-77"', stream: false, message: '正在初始化课堂...' },
    ],
    [
      'ready, and the local user is the teacher',
      async () => {
        await ready(R.TEACHER);
        // With a player present and the remote view at -1, only the local user's role accounts for
        // the missing stream and notice.
        writable(rig.logic.player).value = rig.players.create();
      },
      { remote: '-1 ""', stream: false, message: null },
    ],
    [
      'ready, the teacher visible over the channel, a player present',
      async () => {
        await ready();
        writable(rig.logic.player).value = rig.players.create();
        // The visible teacher replaces the stream although a player exists. The notice stays,
        // because it follows cWaiting, which these steps leave on.
        teacherOnRtc(rig.logic, true);
      },
      { remote: '9 "room-77"', stream: false, message: '等待老师直播' },
    ],
    [
      'ready, the teacher joined but not visible, a player present',
      async () => {
        await ready();
        writable(rig.logic.player).value = rig.players.create();
        teacherOnRtc(rig.logic, false);
      },
      { remote: '-1 ""', stream: true, message: '等待老师直播' },
    ],
    ['ready, no teacher, no player', async () => ready(), { remote: '-1 ""', stream: false, message: '等待老师直播' }],
    [
      // The stream failed and is tried again: the teacher is on air, the link is what is lost.
      'ready, the stream being retried',
      async () => {
        await ready();
        writable(rig.logic.player).value = rig.players.create();
        // Changes only the wording: TeachWaiting reads cRetrying after it has found cWaiting on.
        rig.logic.cRetrying.value = true;
      },
      { remote: '-1 ""', stream: true, message: '正在重新连接直播...' },
    ],
    [
      // Nothing comes any more: the end is told, not a reconnection; the notice covers the player.
      'the lesson ended, the stream still being retried',
      async () => {
        await ready();
        writable(rig.logic.player).value = rig.players.create();
        rig.logic.cRetrying.value = true;
        // State 3 ends the lesson. TeachWaiting looks at the end before waiting and retrying,
        // while TeachRtmp does not look at it, so the player stays mounted.
        await rig.send(['setLiveState', R.liveState(3)]);
      },
      { remote: '-1 ""', stream: true, message: '本节课已结束' },
    ],
    [
      'the lesson ended, no longer waiting',
      async () => {
        await ready();
        // Cleared to show that the end notice does not depend on waiting.
        rig.logic.cWaiting.value = false;
        await rig.send(['setLiveState', R.liveState(3)]);
      },
      { remote: '-1 ""', stream: false, message: '本节课已结束' },
    ],
    [
      'ready, no player, no longer waiting',
      async () => {
        await ready();
        rig.logic.cWaiting.value = false;
      },
      { remote: '-1 ""', stream: false, message: null },
    ],
  ])('%s', async (_name, arrange, expected) => {
    // Mounted before the state is arranged: the first render is the initialising one, and the
    // expected result must come from the views following the observables.
    render(<TeacherArea />);
    await act(arrange);
    expect(area()).toEqual(expected);
  });

  // One mounted tree goes through all the steps, so each expectation builds on the state the
  // earlier steps left.
  it('follows the controller as the notice goes, the teacher appears, and the session and the player go', async () => {
    render(<TeacherArea />);
    await act(async () => {
      await ready();
      writable(rig.logic.player).value = rig.players.create();
    });
    expect(area()).toEqual({ remote: '-1 ""', stream: true, message: '等待老师直播' });
    await act(async () => {
      rig.logic.cWaiting.value = false;
    });
    expect(area()).toEqual({ remote: '-1 ""', stream: true, message: null });
    await act(async () => teacherOnRtc(rig.logic, true));
    expect(area()).toEqual({ remote: '9 "room-77"', stream: false, message: null });
    // Without a session the teacher is not shown over the channel: the stream comes back.
    await act(async () => {
      // The teacher's status still says visible; the missing session alone decides.
      rig.logic.agoraSession.value = null;
    });
    expect(area()).toEqual({ remote: '-1 ""', stream: true, message: null });
    await act(async () => {
      // Nothing is left to show: the stream needs a player, and the notice stays away because
      // cWaiting was cleared above.
      writable(rig.logic.player).value = null;
    });
    expect(area()).toEqual({ remote: '-1 ""', stream: false, message: null });
  });

  // A row gives the local user, the link issue and the indicator's text, null for no indicator.
  // The last row holds the rule that the teacher sees the indicator too, unlike the stream and the
  // notice.
  it.each<[string, string, 'reconnecting' | 'poor' | null, string | null]>([
    ['reconnecting, over the waiting notice', R.SELF, 'reconnecting', '正在重新连接...'],
    ['a frozen teacher picture', R.SELF, 'poor', '网络不佳'],
    ['a good link', R.SELF, null, null],
    ['reconnecting, the local user the teacher', R.TEACHER, 'reconnecting', '正在重新连接...'],
  ])('the link indicator: %s', async (_what, self, issue, text) => {
    render(<TeacherArea />);
    await act(async () => {
      await ready(self);
      rig.logic.linkIssue.value = issue;
    });
    // A missing indicator yields undefined, which becomes the null of the good-link row.
    expect(screen.queryByTestId('link-indicator')?.findByType(Text).props.children ?? null).toBe(text);
  });

  // The button needs a reason for giving up and a channel that is still wanted, and the reason
  // must not be a removal: BannedByServer gives no button even with the channel wanted.
  it.each<[string, ConnectionChangedReason | null, boolean, boolean]>([
    ['given up on, the channel wanted', ConnectionChangedReason.SameUidLogin, true, true],
    ['given up on, the channel no longer wanted', ConnectionChangedReason.TokenExpired, false, false],
    ['removed from the lesson', ConnectionChangedReason.BannedByServer, true, false],
    ['in the channel', null, true, false],
  ])('the way back into the channel: %s', async (_what, reason, wanted, shown) => {
    render(<TeacherArea />);
    await act(async () => {
      await ready();
      rig.logic.cRtcActive.value = wanted;
      writable(rig.logic.gaveUp).value = reason;
    });
    expect(screen.queryByRole('button', { name: '重新进入课堂' }) !== null).toBe(shown);
  });

  it('the way back asks the page for a fresh session, over a target of at least 44 across', async () => {
    render(<TeacherArea />);
    await act(async () => {
      await ready();
      rig.logic.cRtcActive.value = true;
      writable(rig.logic.gaveUp).value = ConnectionChangedReason.JoinFailed;
    });
    const button = screen.getByRole('button', { name: '重新进入课堂' });
    const { minWidth, minHeight } = StyleSheet.flatten(button.props.style);
    expect(Math.min(minWidth, minHeight)).toBeGreaterThanOrEqual(44);
    // Emptied after the state is arranged, so that the comparison sees only what the press logs.
    rig.log.length = 0;
    await act(async () => fireEvent.press(button));
    expect(rig.log).toEqual(['[agora] rejoin asked after ConnectionChangedReason.JoinFailed']);
    expect(rig.web.calls.filter((c) => c.includes('/agora/rejoin'))).toHaveLength(1);
  });

  // The picture is 3:2. On 1280 × 720 its width is 720 × 0.8 = 576 and its height 576 / 1.5 = 384.
  // In the portrait row the height is the limit: 219.375 - 2 × 40 = 139.375, and the width follows
  // as 139.375 × 1.5 = 209.0625.
  it.each([
    // screen, the picture: four fifths of the shortest side wherever the 16:9 box has room for it
    [
      { width: 1280, height: 720 },
      { width: 576, height: 384 },
    ],
    [
      { width: 1024, height: 768 },
      { width: 614.4, height: 409.6 },
    ],
    // A portrait window the landscape lock does not turn: the box is 390 × 219.4, which holds
    // the picture with a gap and a line of words above and below it (20 + 20 each).
    [
      { width: 390, height: 844 },
      { width: 209.0625, height: 139.375 },
    ],
  ])('draws its messages full-area on the page background, on a %o screen the picture %o', async (size, picture) => {
    // Set before mounting, so that the first layout already uses this size.
    rig.platform.size = size;
    render(<TeacherArea />);
    expect(StyleSheet.flatten(screen.getByTestId('live-msg').props.style)).toMatchObject({
      position: 'absolute',
      backgroundColor: appTheme.colors.background,
    });
    const { width, height } = StyleSheet.flatten(screen.getByTestId('live-msg-picture').props.style);
    expect({ width, height }).toEqual({ width: expect.closeTo(picture.width, 6), height: expect.closeTo(picture.height, 6) });
  });

  it('shows the broadcast through the player view with the LIVE panel over the video', async () => {
    render(<TeacherArea />);
    await act(async () => {
      await ready();
      writable(rig.logic.player).value = rig.players.create();
    });
    const view = screen.UNSAFE_getByType(rig.players.PlayerView);
    expect(view.props.player).toBe(rig.players.last);
    // The panel is a function the player view calls with its size and the video's rectangle, so
    // its result is rendered separately, and `screen` then refers to that render. The numbers are
    // a 16:9 picture 360 high: 640 wide, centred in 800, from 80 to 720.
    render(view.props.panel({ width: 800, height: 360 }, { left: 80, top: 0, right: 720, bottom: 360 }));
    expect(screen.getByText('LIVE')).toBeTruthy();
  });
});
