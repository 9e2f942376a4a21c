// The lesson controls' side of the preview engine's channel ("tavi-preview-channel", a
// same-origin BroadcastChannel): the page says what the teacher does, the engine reports its
// calls and events, and asks for the teacher's state whenever it joins a channel.
//
// The lesson pages are the one place that knows the teacher's state, so each answers every
// state request with all of it, absence included: an engine that remembered an earlier teacher
// is brought back in line. Pages of the same lesson (the one in the app, another tab playing
// the teacher) hear each other's teacher messages and take them over, and a page that opens
// asks the others first (a message the engine ignores), so their answers agree.

export const CHANNEL_NAME = 'tavi-preview-channel';

export const TEACHER_ABSENT = 'absent';
export const TEACHER_JOINED = 'joined';
export const TEACHER_VIDEO = 'video';

const TEACHER_QUERY = 'lesson-teacher-query';

export class PreviewLesson {
  /**
   * `uid`: the teacher's RTC uid; `channel`: the lesson's channel name; `onEngine(kind, text)`
   * gets every engine call ("call"), engine event ("event"), state request ("request"),
   * message this page sends ("sent") and teacher change heard from another page ("heard").
   */
  constructor({ uid, channel, onEngine }) {
    this.uid = uid;
    this.channel = channel;
    this.teacher = TEACHER_ABSENT;
    this.onEngine = onEngine;
    this.port = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
    if (this.port) {
      this.port.onmessage = (e) => this.receive(e.data);
      this.port.postMessage({ type: TEACHER_QUERY, channel });
    }
  }

  get available() {
    return this.port !== null;
  }

  /** Sets the teacher's state and tells the engine. */
  setTeacher(state) {
    this.teacher = state;
    this.announce();
  }

  /** Makes the engine report error `code` (109: the token expired). */
  injectError(code) {
    this.post({ type: 'inject-error', code });
  }

  /**
   * Asks the engine to play a fault: 'token-will-expire', 'request-token', 'connection-drop',
   * 'connection-return', 'connection-fail' (with `reason`), 'camera-refused' (with `refused`) or
   * 'network-quality' (with `quality`, and `uid` for another user than the local one).
   */
  fault(type, details = {}) {
    this.post({ type, ...details });
  }

  /** The lesson moved to `channel`: the teacher is there now. */
  moveTo(channel) {
    this.channel = channel;
    this.announce();
  }

  announce() {
    const { uid, channel } = this;
    if (this.teacher === TEACHER_ABSENT) {
      this.post({ type: 'teacher-leave', uid, channel });
      return;
    }
    this.post({ type: 'teacher-join', uid, channel });
    this.post({ type: 'teacher-video', uid, on: this.teacher === TEACHER_VIDEO, channel });
  }

  receive(data) {
    if (typeof data !== 'object' || data === null) return;
    if (data.type === 'state-request') {
      this.onEngine('request', 'state-request');
      this.announce();
    } else if (data.type === 'engine-call' && typeof data.call === 'string') {
      this.onEngine('call', data.call);
    } else if (data.type === 'engine-event' && typeof data.event === 'string') {
      this.onEngine('event', data.event);
    } else if (data.type === TEACHER_QUERY && data.channel === this.channel) {
      this.announce();
    } else if (data.uid === this.uid && data.channel === this.channel) {
      this.hear(data);
    }
  }

  hear(data) {
    const before = this.teacher;
    if (data.type === 'teacher-leave') this.teacher = TEACHER_ABSENT;
    else if (data.type === 'teacher-join' && before === TEACHER_ABSENT) this.teacher = TEACHER_JOINED;
    else if (data.type === 'teacher-video' && typeof data.on === 'boolean')
      this.teacher = data.on ? TEACHER_VIDEO : TEACHER_JOINED;
    if (this.teacher !== before) this.onEngine('heard', `teacher ${this.teacher}`);
  }

  post(message) {
    if (!this.port) return;
    this.port.postMessage(message);
    const { type, ...rest } = message;
    this.onEngine('sent', `${type} ${JSON.stringify(rest)}`);
  }

  close() {
    this.port?.close();
    this.port = null;
  }
}
