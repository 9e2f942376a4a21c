// The student live page: tells the app about the lesson through the live handlers, plays the
// teacher's part in the preview engine, and shows what the app and the engine say back.
//
// Every record goes to the app as ONE JSON text (or the text "null"), never as an object.
// The page's own state is the truth for the lesson: each control changes it, then sends the
// record that carries the change.
import { bridge, call, onNotify, whenReady } from './demo_bridge.js';
import * as records from './lesson_records.js';
import { run, wirePageCommands } from './page_commands.js';
import { PreviewLesson, TEACHER_ABSENT, TEACHER_JOINED, TEACHER_VIDEO } from './preview_lesson.js';

const $ = (id) => document.getElementById(id);
const MAX_LOG_LINES = 300;

const parsedId = records.lessonIdOf(location.hash);
const lessonId = parsedId ?? 1001;
if (parsedId === null) {
  const warning = $('lesson-warning');
  warning.hidden = false;
  warning.textContent = `No lesson id in the address (…#/live/<id>): showing lesson ${lessonId}.`;
}

const lesson = {
  status: records.STATUS_READY,
  permit: 0,
  streamOnAir: false,
  /** The broadcast's stream name: the demo stream, or one that goes wrong once. */
  streamName: 'demo',
  session: true,
  channel: records.channelOf(lessonId),
  appId: records.APP_ID,
  /** How many tokens the page has had: each renewal brings a new one. */
  tokens: 1,
  cameraRefused: false,
};
let tries = 0;
const ANOTHER_CHANNEL = `${records.channelOf(lessonId)}-b`;
const ANOTHER_APP_ID = `${records.APP_ID}-2`;

const currentSession = () =>
  records.session(lessonId, {
    channel: lesson.channel,
    appId: lesson.appId,
    token: lesson.tokens === 1 ? 'demo-token' : `demo-token-${lesson.tokens}`,
  });

const engine = new PreviewLesson({
  uid: records.TEACHER_ID,
  channel: lesson.channel,
  onEngine: (kind, text) => {
    appendLine($('engine'), `${kind}: ${text}`);
    if (kind === 'sent' || kind === 'heard') paint();
  },
});

// The app's notifications reach this page through the shared page commands' #notified log.
wirePageCommands();

// The reasons of a lost channel that a fresh session cures. A removal or the same student on
// another device is not cured: answering those would knock two devices out of the lesson in turn.
const CURED_BY_A_SESSION = [
  'ConnectionChangedReason.TokenExpired',
  'ConnectionChangedReason.InvalidToken',
  'ConnectionChangedReason.JoinFailed',
];

// The app asks for a fresh session when the token expires, says when it lost the channel for
// good, and asks again when the student presses to get back in: the page answers the token's
// expiry, a loss that a new session cures and the student's own request with the session and a
// new token, as a school page would after asking its server.
onNotify(({ uri, data }) => {
  const renew =
    uri === '/agora/tokenWillExpire' ||
    uri === '/agora/rejoin' ||
    (uri === '/agora/connectionLost' && CURED_BY_A_SESSION.includes(data?.reason));
  if (!renew) return;
  if (!lesson.session) return;
  lesson.tokens++;
  paint();
  void sendSession();
});

/** Sends one record to the app as JSON text; `record` null clears it. */
async function send(handler, record) {
  const text = JSON.stringify(record);
  appendLine($('sent'), `${handler} ${redactToken(text)}`);
  if (!bridge()) return;
  try {
    await call(handler, text);
  } catch (e) {
    appendLine($('sent'), `  ${handler} failed: ${e?.message ?? e}`);
  }
}

// The page's own log shows records as sent, except a session's token.
function redactToken(text) {
  return text.replace(/("token":)"(?:[^"\\]|\\.)*"/, '$1"…"');
}

async function sendLesson() {
  await send('setLiveState', records.liveState(lesson.status));
  await send('setSelf', records.self());
  await send('setTeacher', records.teacher());
  await send('agoraSession', lesson.session ? currentSession() : null);
  await send('agoraTeach', records.teacherPermit());
  await send('agoraMyRtc', records.studentPermit(lesson.permit));
}

const sendStatus = () => send('setLiveState', records.liveState(lesson.status));
const sendPermit = () => send('agoraMyRtc', records.studentPermit(lesson.permit));
// The demo server also has streams that break off or end once ("once-error-<id>", "once-end-<id>").
const sendStream = () => send('setRtmp', { ...records.rtmp(location.host, lesson.streamOnAir), streamName: lesson.streamName });
const sendSession = () => send('agoraSession', lesson.session ? currentSession() : null);
const streamOnce = (fault) => {
  lesson.streamOnAir = true;
  lesson.streamName = `once-${fault}-${Date.now().toString(36)}-${++tries}`;
  return sendStream();
};
const refuseCamera = (refused) => {
  lesson.cameraRefused = refused;
  engine.fault('camera-refused', { refused });
};

const controls = {
  'lesson-start': () => {
    lesson.status = records.STATUS_STARTED;
    return sendStatus();
  },
  'lesson-end': () => {
    lesson.status = records.STATUS_ENDED;
    return sendStatus();
  },
  'grant-audio': () => {
    lesson.permit |= records.PERMIT_AUDIO;
    return sendPermit();
  },
  'grant-video': () => {
    lesson.permit |= records.PERMIT_VIDEO;
    return sendPermit();
  },
  withdraw: () => {
    lesson.permit = 0;
    return sendPermit();
  },
  'teacher-video-on': () => engine.setTeacher(TEACHER_VIDEO),
  'teacher-video-off': () => engine.setTeacher(TEACHER_JOINED),
  'teacher-leave': () => engine.setTeacher(TEACHER_ABSENT),
  'stream-on': () => {
    lesson.streamOnAir = true;
    lesson.streamName = 'demo';
    return sendStream();
  },
  'stream-off': () => {
    lesson.streamOnAir = false;
    return sendStream();
  },
  'drop-session': () => {
    lesson.session = false;
    return sendSession();
  },
  'send-session': () => {
    lesson.session = true;
    return sendSession();
  },
  'stream-error': () => streamOnce('error'),
  'stream-end': () => streamOnce('end'),
  'stream-stall': () => streamOnce('stall'),
  'inject-error': () => engine.injectError(109),
  'other-channel': () => {
    lesson.channel = lesson.channel === ANOTHER_CHANNEL ? records.channelOf(lessonId) : ANOTHER_CHANNEL;
    engine.moveTo(lesson.channel);
    return sendSession();
  },
  'other-app': () => {
    lesson.appId = lesson.appId === ANOTHER_APP_ID ? records.APP_ID : ANOTHER_APP_ID;
    return sendSession();
  },
  'token-will-expire': () => engine.fault('token-will-expire'),
  'token-expired': () => engine.fault('request-token'),
  'connection-drop': () => engine.fault('connection-drop'),
  'connection-return': () => engine.fault('connection-return'),
  'connection-fail': () => engine.fault('connection-fail', { reason: $('fail-reason').value }),
  // The student's own link, as the engine would rate it every few seconds.
  'network-poor': () => engine.fault('network-quality', { quality: 'poor' }),
  'network-good': () => engine.fault('network-quality', { quality: 'good' }),
  'camera-refuse': () => refuseCamera(true),
  'camera-allow': () => refuseCamera(false),
};

for (const [id, action] of Object.entries(controls)) {
  // Each action changes the state before its first wait, so the panel shows it at once.
  $(id).addEventListener('click', () => {
    action();
    paint();
  });
}

$('panel-toggle').addEventListener('click', () => {
  const collapsed = document.body.classList.toggle('collapsed');
  $('panel-toggle').textContent = collapsed ? '⟨' : '⟩';
  $('panel-toggle').setAttribute('aria-expanded', String(!collapsed));
});

const STATUS_NAMES = { 0: '0 未开始 ready', 1: '1 上课中 started', 3: '3 已结束 ended' };
const TEACHER_NAMES = {
  [TEACHER_ABSENT]: '不在 absent',
  [TEACHER_JOINED]: '在课堂，无视频 joined, no video',
  [TEACHER_VIDEO]: '视频中 video on',
};

function permitName(permit) {
  const parts = [];
  if (permit & records.PERMIT_AUDIO) parts.push('audio');
  if (permit & records.PERMIT_VIDEO) parts.push('video');
  return `${permit} (${parts.join(' + ') || 'none'})`;
}

function paint() {
  $('lesson-id').textContent = String(lessonId);
  $('status').textContent = STATUS_NAMES[lesson.status] ?? String(lesson.status);
  $('permit').textContent = permitName(lesson.permit);
  $('teacher-state').textContent = engine.available ? TEACHER_NAMES[engine.teacher] : 'no BroadcastChannel in this browser';
  $('stream-state').textContent = lesson.streamOnAir ? `1 直播中 on air (${lesson.streamName})` : '0 未开播 off';
  $('session-state').textContent = lesson.session ? `${lesson.channel} · ${lesson.appId} · token ${lesson.tokens}` : '无 none';
  for (const [name, value] of Object.entries({
    status: lesson.status,
    permit: lesson.permit,
    teacher: engine.teacher,
    stream: lesson.streamOnAir ? 1 : 0,
    session: lesson.session ? 1 : 0,
    channel: lesson.channel,
    appId: lesson.appId,
    tokens: lesson.tokens,
    camera: lesson.cameraRefused ? 'refused' : 'allowed',
  })) {
    document.body.dataset[name] = String(value);
  }
}

// Logs scroll to their end once a frame: reading a log's height after every line would lay the
// whole page out again for each one, while the lesson's records are being sent.
const scrollPending = new Set();

function appendLine(element, text) {
  const lines = element.textContent === '' ? [] : element.textContent.split('\n').slice(0, -1);
  lines.push(text);
  element.textContent = lines.slice(-MAX_LOG_LINES).join('\n') + '\n';
  if (scrollPending.has(element)) return;
  scrollPending.add(element);
  requestAnimationFrame(() => {
    scrollPending.delete(element);
    element.scrollTop = element.scrollHeight;
  });
}

paint();
whenReady().then(sendLesson);

// For the console and for tests: `lesson.send('agoraMyRtc', {...})` tries a record by hand.
window.lesson = { state: lesson, engine, send, records, run: (name, ...args) => run(document, name, ...args) };
