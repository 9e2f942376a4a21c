// Stand-ins for the live classroom's records and enumerations, shaped like the real ones: the
// graph only needs immutable objects without value equality and a few fields to branch on.

export class LiveState {
  constructor(
    readonly status: number,
    readonly online: number,
    readonly liveMode: number,
  ) {}
}

export class LiveUser {
  constructor(
    readonly userId: number,
    readonly name: string,
  ) {}
}

export class RtmpInfo {
  constructor(
    readonly url: string,
    readonly streamStatus: number,
  ) {}
}

export class AgoraSession {
  constructor(
    readonly appId: string,
    readonly channel: string,
    readonly token: string,
    readonly userId: number,
  ) {}
}

export class UserPermit {
  constructor(
    readonly userId: number,
    readonly permit: number,
  ) {}
  /**
   * Tests a single bit, so the other bits do not matter: permit 6 (binary 110) passes both this
   * test and the video one, 4 passes video only, and 0 neither.
   */
  hasAudio(): boolean {
    return (this.permit & 2) !== 0;
  }
  hasVideo(): boolean {
    return (this.permit & 4) !== 0;
  }
}

/**
 * Holds its permit by reference in readonly fields, so a changed permit takes a new UserPermit
 * inside a new status.
 */
export class AgoraUserStatus {
  constructor(
    readonly user: UserPermit,
    readonly local: boolean,
    readonly joined: boolean,
    readonly visible: boolean,
  ) {}
}

export type Lifecycle = 'resumed' | 'inactive' | 'paused';
export type PlayerState = 'idle' | 'started' | 'paused' | 'stopped';

export const LocalVideo = { Stopped: 0, Capturing: 1, Encoding: 2, Failed: 3 } as const;
export const RemoteVideo = { Stopped: 0, Starting: 1, Decoding: 2, Frozen: 3, Failed: 4 } as const;
export const ClientRole = { Broadcaster: 1, Audience: 2 } as const;

/**
 * Not interchangeable with the remote test: 3 is Failed here and gives false, but is Frozen there
 * and gives true.
 */
export function localVisible(state: number): boolean {
  return state === LocalVideo.Capturing || state === LocalVideo.Encoding;
}

/**
 * An undefined state equals none of the three, so it gives false, as Stopped and Failed do.
 */
export function remoteVisible(state: number | undefined): boolean {
  return state === RemoteVideo.Starting || state === RemoteVideo.Decoding || state === RemoteVideo.Frozen;
}

/**
 * One shared instance: another LiveState built from -1, 0, 1 is still unequal to it under ===.
 */
export const INITIAL_LIVE_STATE = new LiveState(-1, 0, 1);
