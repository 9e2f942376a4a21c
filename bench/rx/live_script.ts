// The update script of the graph workload: what the live page and the RTC engine feed the live
// controller during a lesson, as a fixed, seeded sequence that every library replays. Records
// are built here, once, so each replacement is a new object for every library alike.

import {
  AgoraSession,
  type Lifecycle,
  LiveState,
  LiveUser,
  LocalVideo,
  type PlayerState,
  RemoteVideo,
  RtmpInfo,
  UserPermit,
} from './live_values';

export const Kind = {
  LiveState: 0,
  SelfUser: 1,
  TeacherUser: 2,
  Rtmp: 3,
  Session: 4,
  Teach: 5,
  MyRtc: 6,
  PlayerState: 7,
  Lifecycle: 8,
  Joined: 9,
  UidAdd: 10,
  UidDelete: 11,
  LocalVideo: 12,
  RemoteVideo: 13,
} as const;

export type KindCode = (typeof Kind)[keyof typeof Kind];

export interface Op {
  /** Milliseconds of fake time that pass before the update. */
  readonly dt: number;
  readonly kind: KindCode;
  readonly value: unknown;
  /** The uid of a remote video state. */
  readonly key: number;
}

export const SELF_UID = 1001;
export const TEACHER_UID = 2001;
const OTHER_UIDS = [TEACHER_UID, 3001, 3002, 3003, 3004, 3005];

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const op = (dt: number, kind: KindCode, value: unknown, key = 0): Op => ({ dt, kind, value, key });

/** One setting of every source, then time for the debounced reactions to run. */
export function primingOps(): Op[] {
  return [
    op(0, Kind.LiveState, new LiveState(1, 10, 1)),
    op(0, Kind.SelfUser, new LiveUser(SELF_UID, 'me')),
    op(0, Kind.TeacherUser, new LiveUser(TEACHER_UID, 'teacher')),
    op(0, Kind.Rtmp, new RtmpInfo('https://live.example/t.flv', 1)),
    op(0, Kind.Session, new AgoraSession('app', 'ch-1', 'tok', SELF_UID)),
    op(0, Kind.Teach, new UserPermit(TEACHER_UID, 6)),
    op(0, Kind.MyRtc, new UserPermit(SELF_UID, 6)),
    op(0, Kind.PlayerState, 'idle' satisfies PlayerState),
    op(0, Kind.Lifecycle, 'resumed' satisfies Lifecycle),
    op(0, Kind.Joined, true),
    op(0, Kind.UidAdd, TEACHER_UID),
    op(0, Kind.LocalVideo, LocalVideo.Capturing),
    op(0, Kind.RemoteVideo, RemoteVideo.Decoding, TEACHER_UID),
    op(500, Kind.Joined, false),
    op(500, Kind.Joined, true),
  ];
}

/** `count` updates in a realistic mix: records replaced, flags toggled, set adds, map stores. */
export function burstOps(count: number, seed = 20240607): Op[] {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const maybe = <T>(pNone: number, make: () => T): T | undefined => (r() < pNone ? undefined : make());
  const weighted: [number, (dt: number) => Op][] = [
    [
      12,
      (dt) => {
        const x = r();
        const status = x < 0.86 ? 1 : x < 0.92 ? 0 : x < 0.96 ? -1 : 3;
        return op(dt, Kind.LiveState, new LiveState(status, Math.floor(r() * 40), 1));
      },
    ],
    [
      3,
      (dt) =>
        op(
          dt,
          Kind.SelfUser,
          maybe(0.1, () => new LiveUser(SELF_UID, 'me')),
        ),
    ],
    [
      3,
      (dt) =>
        op(
          dt,
          Kind.TeacherUser,
          maybe(0.1, () => new LiveUser(TEACHER_UID, 'teacher')),
        ),
    ],
    [
      6,
      (dt) =>
        op(
          dt,
          Kind.Rtmp,
          maybe(0.1, () => new RtmpInfo('https://live.example/t.flv', r() < 0.8 ? 1 : 0)),
        ),
    ],
    [
      4,
      (dt) =>
        op(
          dt,
          Kind.Session,
          maybe(0.15, () => new AgoraSession('app', 'ch-1', 'tok', SELF_UID)),
        ),
    ],
    [
      4,
      (dt) =>
        op(
          dt,
          Kind.Teach,
          maybe(0.1, () => new UserPermit(TEACHER_UID, 6)),
        ),
    ],
    [
      5,
      (dt) =>
        op(
          dt,
          Kind.MyRtc,
          maybe(0.1, () => new UserPermit(SELF_UID, pick([0, 2, 4, 6]))),
        ),
    ],
    [6, (dt) => op(dt, Kind.PlayerState, r() < 0.5 ? 'started' : pick<PlayerState>(['idle', 'paused', 'stopped']))],
    [3, (dt) => op(dt, Kind.Lifecycle, r() < 0.7 ? 'resumed' : pick<Lifecycle>(['inactive', 'paused']))],
    [5, (dt) => op(dt, Kind.Joined, r() < 0.75)],
    [15, (dt) => op(dt, Kind.UidAdd, pick(OTHER_UIDS))],
    [3, (dt) => op(dt, Kind.UidDelete, pick(OTHER_UIDS))],
    [5, (dt) => op(dt, Kind.LocalVideo, Math.floor(r() * 4))],
    [
      16,
      (dt) => {
        const uid = r() < 0.4 ? TEACHER_UID : pick(OTHER_UIDS);
        return op(dt, Kind.RemoteVideo, r() < 0.5 ? RemoteVideo.Decoding : Math.floor(r() * 5), uid);
      },
    ],
  ];
  const total = weighted.reduce((s, [w]) => s + w, 0);
  const out: Op[] = [];
  for (let i = 0; i < count; i++) {
    const g = r();
    // Mostly bursts within the same few milliseconds, now and then a pause long enough for the
    // debounced reactions to run in the middle of the sequence.
    const dt = g < 0.7 ? 0 : g < 0.95 ? 1 + Math.floor(r() * 10) : 120 + Math.floor(r() * 200);
    let x = r() * total;
    let make = weighted[0][1];
    for (const [w, m] of weighted) {
      make = m;
      if ((x -= w) < 0) break;
    }
    out.push(make(dt));
  }
  return out;
}
