// The records the demo lesson sends to the app, each in its JSON form with every key in the
// written order (null where a value is absent). The page sends each one as the text of
// JSON.stringify of the record, or the text "null" to clear it.

export const STUDENT_ID = 1001;
/** The teacher's user id, which is also the teacher's uid in the real-time channel. */
export const TEACHER_ID = 2001;

export const PERMIT_AUDIO = 2;
export const PERMIT_VIDEO = 4;

export const STATUS_READY = 0;
export const STATUS_STARTED = 1;
export const STATUS_ENDED = 3;

const ROLE_STUDENT = 1;
const ROLE_TEACHER = 2;

export const studentProfile = {
  refId: 's-1001',
  name: '李小华 Li Xiaohua',
  photo: null,
  gender: 1,
  schoolName: 'Tavi 示范学校',
  clazzName: '三年级二班',
  namePy: 'lixiaohua',
};

export const teacherProfile = {
  refId: 't-2001',
  name: '张老师 Ms Zhang',
  photo: null,
  gender: 2,
  schoolName: 'Tavi 示范学校',
  clazzName: null,
  namePy: 'zhanglaoshi',
};

export const liveState = (status) => ({ status, online: 1, liveMode: 1 });

export const self = () => ({ userId: STUDENT_ID, roleId: ROLE_STUDENT, profile: studentProfile });

export const teacher = () => ({ userId: TEACHER_ID, roleId: ROLE_TEACHER, profile: teacherProfile });

export const channelOf = (lessonId) => `demo-${lessonId}`;

export const APP_ID = 'preview-app';

/**
 * The lesson's session; `channel`, `appId` and `token` replace the lesson's own (the preview
 * engine takes any token; a real school page gets one from its server).
 */
export const session = (lessonId, { channel = channelOf(lessonId), appId = APP_ID, token = 'demo-token' } = {}) => ({
  uid: STUDENT_ID,
  channel,
  userId: STUDENT_ID,
  roleId: ROLE_STUDENT,
  roomId: 7,
  status: 1,
  appId,
  token,
  vq: null,
});

export const teacherPermit = () => ({
  userId: TEACHER_ID,
  permit: PERMIT_AUDIO | PERMIT_VIDEO,
  roleId: ROLE_TEACHER,
  profile: teacherProfile,
  vq: null,
});

export const studentPermit = (permit) => ({
  userId: STUDENT_ID,
  permit,
  roleId: ROLE_STUDENT,
  profile: studentProfile,
  vq: null,
});

/** The broadcast stream: played from https://hostPlay/stream/demo.flv (http on the preview's loopback host). */
export const rtmp = (hostPlay, onAir) => ({
  hostPlay,
  appName: 'stream',
  streamName: 'demo',
  params: null,
  streamStatus: onAir ? 1 : 0,
});

/** The lesson id of a student live address "…/student.html#/live/<id>", or null. */
export function lessonIdOf(hash) {
  const m = /^#\/live\/(\d{1,15})(?:[/?]|$)/.exec(hash);
  return m ? Number(m[1]) : null;
}
