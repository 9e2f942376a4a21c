// The exported Android and iOS bundles (plain JS, the module graph of the shipped bytecode) run
// in the phone box: start-up, a link into a lesson, the live page's records, the engine's
// events and a stream, each on a fresh phone booted from the one export of this run.
// The export is `expo export --platform android --platform ios --no-bytecode` into
// dist/phone_box (scripts/test.mjs makes it; PHONE_BOX_DIST names another folder).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

// The page records of the live controller's tests (TypeScript: the box runs under tsx).
import { myPermit, READY, rtmp, rtmpUrl, session, sessionLog } from '../src/core/modules/live/logics/testing/live_records.ts';
import { phoneModules } from './native_modules.mjs';
import { openPage } from './page.mjs';
import { bootPhone } from './phone.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.PHONE_BOX_DIST ?? join(root, 'dist', 'phone_box');
// The app config the build embeds, resolved as the export resolved it.
const manifest = JSON.parse(
  execFileSync(join(root, 'node_modules', '.bin', 'expo'), ['config', '--type', 'public', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  }),
);
const { hosts } = manifest.extra;
const LIVE_URL = `https://${hosts.live}/live/student.html#/live/77`;
const LINK = `tavi://open?url=${encodeURIComponent(LIVE_URL)}`;
const DEADLINE_MS = 20000;
const CASE = { timeout: 120000 };

const CHANNEL = [...READY, ['agoraSession', session()], ['agoraMyRtc', myPermit(0)]];
const STREAM = [...READY, ['setRtmp', rtmp(1)]];
const JOINED = 'info [agora] join: channel room-77 uid 1024 finish';

async function until(what, check, phone) {
  const end = Date.now() + DEADLINE_MS;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > end) {
      assert.fail(
        `Waited ${DEADLINE_MS} ms for ${what}; errors: ${phone.errors.map((e) => e.message ?? e).join(' | ')}\n${phone.logs.join('\n')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The page's call settled within the deadline: the app answers every school page call. */
async function answer(phone, call) {
  let settled = null;
  call.then(
    (value) => (settled = { value }),
    (error) => (settled = { error }),
  );
  const result = await until('the answer to a page call', () => settled, phone);
  if (result.error) throw result.error;
  return result.value;
}

/** The calls into the system's bars, orientation and screen lock, as `Module.method [args]`. */
const systemCalls = (phone) =>
  phone.calls
    .filter((c) => /^(StatusBarManager|ExpoNavigationBar|ExpoScreenOrientation|ExpoKeepAwake)\.(?!getConstants)/.test(c.name))
    .map((c) => `${c.name} ${JSON.stringify(c.args)}`);
// Start-up styles and hides the bars; the portal's route then shows them, holds the phone
// upright (OrientationLock.PORTRAIT_UP) and lets the screen sleep. iOS has no navigation bar.
const START_UP_CALLS = {
  android: [
    'StatusBarManager.setStyle ["dark-content"]',
    'ExpoNavigationBar.setStyle ["dark"]',
    'StatusBarManager.setHidden [true]',
    'ExpoNavigationBar.setHidden [true]',
    'StatusBarManager.setHidden [false]',
    'ExpoNavigationBar.setHidden [false]',
    'ExpoScreenOrientation.lockAsync [3]',
    'ExpoKeepAwake.deactivate ["tavi-route"]',
  ],
  ios: [
    'StatusBarManager.setStyle ["dark-content",false]',
    'StatusBarManager.setHidden [true,"none"]',
    'StatusBarManager.setHidden [false,"none"]',
    'ExpoScreenOrientation.lockAsync [3]',
    'ExpoKeepAwake.deactivate ["tavi-route"]',
  ],
};

const sourceOf = (view) => view.props.newSource?.uri;
const errorTexts = (phone) => phone.errors.map((e) => String(e.message ?? e));
/** The engine's vendor calls, by name without the vendor's signature hash. */
const engineCalls = (phone) => phone.engine.map((c) => c.funcName.replace(/_[0-9a-f]{7}$/, ''));

for (const platform of ['android', 'ios']) {
  describe(`phone box, ${platform}`, () => {
    const dir = join(dist, '_expo', 'static', 'js', platform);
    const bundleFile = join(
      dir,
      readdirSync(dir).find((f) => f.endsWith('.js')),
    );
    const modules = phoneModules(root, platform);

    async function boot(t, initialUrl = null, { updates = 'off', linked = modules } = {}) {
      const phone = bootPhone({ root, bundleFile, platform, modules: linked, manifest, initialUrl, updates });
      t.after(() => phone.dispose());
      phone.run();
      await until('the portal web view', () => phone.find('RNCWebView').length > 0, phone);
      return phone;
    }

    /** A phone started by a link into the lesson, its live page open and `records` sent. */
    async function inLesson(t, records) {
      const phone = await boot(t, LINK);
      const live = await until('the live web view', () => phone.find('RNCWebView').find((v) => sourceOf(v) === LIVE_URL), phone);
      const page = openPage(phone, live, LIVE_URL);
      for (const [name, record] of records) assert.equal(await answer(phone, page.call(name, record)), null);
      return { phone, page };
    }

    // The updates module linked or not; when linked, off, or on and launching the bundle the
    // build carries, or a downloaded update: the app starts the same, with the build's hosts.
    const withoutUpdates = { ...modules, expo: new Map([...modules.expo].filter(([name]) => name !== 'ExpoUpdates')) };
    const LAUNCHES = [
      ['the updates module off', { updates: 'off' }],
      ['no updates module', { linked: withoutUpdates }],
      ['updates on, the embedded bundle launched', { updates: 'embedded' }],
      ['updates on, a downloaded update launched', { updates: 'downloaded' }],
    ];
    for (const [launch, options] of LAUNCHES) {
      test(
        `start-up (${launch}): every module loads without an error and the portal web view carries its source and bridge`,
        CASE,
        async (t) => {
          const phone = await boot(t, null, options);
          await until('the portal route settled', () => systemCalls(phone).some((c) => c.startsWith('ExpoKeepAwake.')), phone);
          assert.deepEqual(systemCalls(phone), START_UP_CALLS[platform]);
          assert.deepEqual(phone.logs, ['info Running "main"', 'info routing to page: /web']);
          const [portal, ...others] = phone.find('RNCWebView');
          assert.deepEqual(others, []);
          assert.equal(sourceOf(portal), `https://${hosts.mobile}`);
          assert.match(portal.props.injectedJavaScriptBeforeContentLoaded, /window\.ReactNativeWebView\.postMessage/);
          assert.equal(portal.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly, true);
          assert.deepEqual(errorTexts(phone), []);
        },
      );
    }

    // The library's internet probe is turned off in a browser only: a phone answers it itself,
    // and on iOS turning it off would reach the native module as a `configure` call.
    test('the network monitor asks the system for the network and leaves the library as it is', CASE, async (t) => {
      const phone = await boot(t);
      await until('the network state asked for', () => phone.calls.some((c) => c.name === 'RNCNetInfo.getCurrentState'), phone);
      assert.deepEqual([...new Set(phone.calls.filter((c) => c.name.startsWith('RNCNetInfo.')).map((c) => c.name))].sort(), [
        'RNCNetInfo.addListener',
        'RNCNetInfo.getCurrentState',
      ]);
    });

    test('a cold link into a lesson mounts /live over the portal with the live page', CASE, async (t) => {
      const phone = await boot(t, LINK);
      const views = await until(
        'two web views',
        () => (phone.find('RNCWebView').length === 2 ? phone.find('RNCWebView') : null),
        phone,
      );
      assert.deepEqual(
        views.map((v) => sourceOf(v)),
        [`https://${hosts.mobile}`, LIVE_URL],
      );
      await until('the live route', () => phone.logs.includes('info routing to page: /live'), phone);
      assert.deepEqual(phone.logs, [
        'info Running "main"',
        `info [web] link: ${LIVE_URL}`,
        'info routing to page: /web',
        `info goto: ${LIVE_URL}`,
        'info routing to page: /live',
      ]);
      assert.deepEqual(errorTexts(phone), []);
    });

    test('the live page records lead to the engine and its join, and the page gets its answers', CASE, async (t) => {
      const { phone } = await inLesson(t, CHANNEL);
      await until('the join', () => phone.logs.includes(JOINED), phone);
      // The vendor's calls in order, as the app makes them for a first join as an audience.
      assert.deepEqual(engineCalls(phone), [
        'RtcEngine_initialize',
        'RtcEngine_setAppType',
        'RtcEngine_registerEventHandler',
        'RtcEngine_setAudioProfile',
        'RtcEngine_enableAudio',
        'RtcEngine_enableVideo',
        'RtcEngine_setBeautyEffectOptions',
        'RtcEngine_setChannelProfile',
        'RtcEngine_setClientRole',
        'RtcEngine_joinChannel',
      ]);
      const [init] = phone.engine;
      assert.equal(init.params.context.appId, 'app-1');
      const join = phone.engine.at(-1);
      assert.deepEqual([join.params.token, join.params.channelId, join.params.uid], ['secret-token', 'room-77', 1024]);
      assert.deepEqual(
        phone.logs.slice(phone.logs.indexOf('info [agora] onRtcActiveChange: true')).filter((l) => l.startsWith('info [agora]')),
        [
          'info [agora] onRtcActiveChange: true',
          `info [agora] join: ${sessionLog()}`,
          'info [agora] engine app-1 inited',
          JOINED,
        ],
      );
      assert.deepEqual(errorTexts(phone), []);
    });

    test('the engine events of a lesson reach the app without a throw', CASE, async (t) => {
      const { phone } = await inLesson(t, CHANNEL);
      await until('the join', () => phone.logs.includes(JOINED), phone);
      const connection = { channelId: 'room-77', localUid: 1024 };
      // Each event as the vendor's native code emits it, and the lines the app writes for it. A
      // content-centre event is one the app never asked for: it must pass without a line.
      const events = [
        [
          'RtcEngineEventHandler_onJoinChannelSuccess_263e4cd',
          { connection, elapsed: 120 },
          ['info [agora] joinChannelSuccess: room-77, 1024, 120'],
        ],
        [
          'RtcEngineEventHandler_onRemoteVideoStateChanged_a14e9d1',
          { connection, remoteUid: 9, state: 2, reason: 6, elapsed: 300 },
          ['info [agora] remoteVideoStateChanged: 9 , VideoRemoteState.Decoding, VideoRemoteStateReason.RemoteUnmuted, 300'],
        ],
        [
          'MusicContentCenterEventHandler_onMusicCollectionResult_9fb6b6f',
          { requestId: 'r1', result: { count: 0, page: 1, pageSize: 10, total: 0, music: [] }, errorCode: 0 },
          [],
        ],
      ];
      for (const [event, data, lines] of events) {
        const before = phone.logs.length;
        phone.emitDeviceEvent('AgoraRtcNg:onEvent', { event, data: JSON.stringify(data), buffers: [] });
        assert.deepEqual(errorTexts(phone), [], `${event} threw`);
        assert.deepEqual(phone.logs.slice(before), lines, event);
      }
    });

    test('a stream record mounts the player view with the stream address, and its events reach the app', CASE, async (t) => {
      const { phone } = await inLesson(t, STREAM);
      const player = await until('the player view', () => phone.find('ViewManagerAdapter_ExpoLibVlcPlayer')[0], phone);
      assert.equal(player.props.source, rtmpUrl());
      // The player's native events, by the names its view config gives them.
      phone.dispatch(player, 'topBuffering', {});
      phone.dispatch(player, 'topPlaying', {});
      // From the moment the stream is wanted: on a slow machine the ready records may settle the
      // stream as not wanted (`cRtmpActive: false`) before the stream record comes, 100 ms later.
      const rtmpLines = () => {
        const lines = phone.logs.filter((l) => l.startsWith('info [rtmp]'));
        return lines.slice(lines.indexOf('info [rtmp] cRtmpActive: true'));
      };
      await until('the playing state', () => rtmpLines().includes('info [rtmp] state: started'), phone);
      assert.deepEqual(rtmpLines(), [
        'info [rtmp] cRtmpActive: true',
        'info [rtmp] player inited',
        'info [rtmp] state: asyncPreparing',
        `info [rtmp] setDataSource: ${rtmpUrl()}`,
        'info [rtmp] state: started',
      ]);
      assert.deepEqual(errorTexts(phone), []);
    });

    test(
      'a live screen that fails to draw closes its route: its player released, the portal shown with a notice',
      CASE,
      async (t) => {
        const PLAYER = 'ViewManagerAdapter_ExpoLibVlcPlayer';
        const { phone } = await inLesson(t, []);
        phone.failNode = (viewName) => viewName === PLAYER;
        const page = openPage(phone, phone.find('RNCWebView')[1], LIVE_URL);
        for (const [name, record] of STREAM) assert.equal(await answer(phone, page.call(name, record)), null);
        await until('the player released', () => phone.logs.includes('info [rtmp] player destroyed'), phone);
        const fault = phone.logs.indexOf(`info [app] /live failed to draw: Cannot create the view ${PLAYER}: the box refuses it`);
        assert.deepEqual(phone.logs.slice(fault), [
          `info [app] /live failed to draw: Cannot create the view ${PLAYER}: the box refuses it`,
          'info routing to page: /web',
          `info [rtmp] setDataSource: ${rtmpUrl()}`,
          'info [rtmp] player destroyed',
        ]);
        assert.deepEqual(
          phone.find('RNCWebView').map((v) => sourceOf(v)),
          [`https://${hosts.mobile}`],
        );
        assert.deepEqual(phone.find(PLAYER), []);
        await until('the notice', () => phone.find('RCTRawText').some((n) => n.props.text === '课堂出现问题，请重新进入'), phone);
        // The one report is React's note of the error the boundary caught: not a fatal one.
        assert.deepEqual(
          phone.errors.map((e) => e.isFatal),
          [false],
        );
      },
    );

    test(
      'an error that nothing caught is logged by the handler the entry installs, token masked, and the app goes on',
      CASE,
      async (t) => {
        const phone = await boot(t);
        // What the host hands an uncaught error to: React Native's global handler, which would end
        // a release build.
        const handler = phone.global.ErrorUtils.getGlobalHandler();
        phone.guard(() => handler(new Error('Cannot read the room: token=SECRET-1 refused'), true));
        assert.deepEqual(phone.logs.slice(-1), ['info [app] uncaught error: Cannot read the room: token=*** refused']);
        assert.deepEqual(errorTexts(phone), []);
        assert.equal(phone.find('RNCWebView').length, 1);
      },
    );

    test('a live screen that fails to draw its own camera leaves the channel and releases the engine', CASE, async (t) => {
      const { phone } = await inLesson(t, []);
      phone.failNode = (viewName) => viewName === 'AgoraRtcSurfaceView';
      const page = openPage(phone, phone.find('RNCWebView')[1], LIVE_URL);
      // Permitted to speak and to show its camera: the student's own video is drawn once joined.
      for (const [name, record] of [...READY, ['agoraSession', session()], ['agoraMyRtc', myPermit(6)]])
        assert.equal(await answer(phone, page.call(name, record)), null);
      await until('the join', () => phone.logs.includes(JOINED), phone);
      phone.emitDeviceEvent('AgoraRtcNg:onEvent', {
        event: 'RtcEngineEventHandler_onJoinChannelSuccess_263e4cd',
        data: JSON.stringify({ connection: { channelId: 'room-77', localUid: 1024 }, elapsed: 120 }),
        buffers: [],
      });
      // The camera captures (LocalVideoStreamStateCapturing): its view is drawn, and fails.
      phone.emitDeviceEvent('AgoraRtcNg:onEvent', {
        event: 'RtcEngineEventHandler_onLocalVideoStateChanged_a44228a',
        data: JSON.stringify({ source: 0, state: 1, reason: 0 }),
        buffers: [],
      });
      await until('the engine released', () => engineCalls(phone).includes('RtcEngine_release'), phone);
      assert.ok(
        phone.logs.some((l) => /^info \[app\] \/live failed to draw: Cannot create the view AgoraRtcSurfaceView/.test(l)),
      );
      // The vendor's order on release: the handler off, the channel left, the engine released last.
      await until('the route closed', () => phone.find('RNCWebView').length === 1, phone);
      assert.deepEqual(engineCalls(phone).slice(engineCalls(phone).indexOf('RtcEngine_unregisterEventHandler')), [
        'RtcEngine_unregisterEventHandler',
        'RtcEngine_leaveChannel',
        'MediaEngine_release',
        'LocalSpatialAudioEngine_release',
        'RtcEngine_release',
      ]);
      assert.deepEqual(phone.find('AgoraRtcSurfaceView'), []);
      assert.ok(!phone.logs.some((l) => l.includes('close failed')), 'the close ran through');
    });
  });
}
