// A live lesson page written from docs/bridge.md alone: the guide's records, the guide's start
// to end, and the client the preview serves. No demo code. The end-to-end test
// e2e/page_from_guide.e2e.ts serves it as the student live page.
import { call, onNotify, send, whenReady } from '/app/tavi_client.js';

// The guide's examples ("The live records").
const me = {
  userId: 1024,
  roleId: 1,
  profile: {
    refId: 's-1024',
    name: '王小明',
    photo: null,
    gender: 1,
    schoolName: '第一中学',
    clazzName: '三年级二班',
    namePy: 'wangxiaoming',
  },
};
const teacher = { userId: 77, roleId: 2, profile: { refId: 't-77', name: '李老师' } };
const myPermit = {
  userId: 1024,
  permit: 6,
  roleId: 1,
  profile: { refId: 's-1024', name: '王小明', photo: null },
  vq: '720p',
};
const teacherPermit = { userId: 77, permit: 6, roleId: 2, profile: { refId: 't-77', name: '李老师' }, vq: null };
// The stream example, played from this page's own server.
const stream = { hostPlay: location.host, appName: 'stream', streamName: 'demo', params: null, streamStatus: 1 };
let tokens = 0;
const session = () => ({
  uid: 1024,
  channel: 'room-77',
  userId: 1024,
  roleId: 1,
  roomId: 77,
  status: 1,
  appId: 'app-1',
  token: tokens === 0 ? 'secret-token' : `fresh-token-${tokens}`,
  vq: null,
});
// The school's own service, for a fresh token.
const fetchFreshSession = async () => {
  tokens += 1;
  return session();
};

const CURED_BY_A_SESSION = [
  'ConnectionChangedReason.TokenExpired',
  'ConnectionChangedReason.InvalidToken',
  'ConnectionChangedReason.JoinFailed',
];

const seen = (line) => {
  document.getElementById('seen').textContent += `${line}\n`;
};

async function start() {
  try {
    await whenReady(3000);
  } catch {
    seen('outside the app');
    return;
  }
  onNotify(async (uri, data) => {
    seen(`${uri} ${JSON.stringify(data)}`);
    if (uri === '/agora/tokenWillExpire' || (uri === '/agora/connectionLost' && CURED_BY_A_SESSION.includes(data.reason))) {
      await send('agoraSession', await fetchFreshSession());
    }
  });
  await send('setSelf', me);
  await send('setTeacher', teacher);
  await send('setLiveState', { status: 1, online: 1, liveMode: 1 });
  await send('agoraTeach', teacherPermit);
  await send('setRtmp', stream);
  await send('agoraMyRtc', myPermit);
  seen('sent');
}

document.getElementById('join').onclick = () => send('agoraSession', session()).then(() => seen('joined'));
document.getElementById('leave').onclick = () => call('exit');
// A mistake a page makes: the client refuses it before it is sent, with the reader's reason.
window.sendBroken = () => send('setLiveState', { status: 1.5, online: 1, liveMode: 1 }).catch((e) => seen(e.message));

start().catch((e) => seen(`failed: ${e.message}`));
