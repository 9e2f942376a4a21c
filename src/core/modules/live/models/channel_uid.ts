// The uids of the real-time channel that stand for no one in particular. A remote user's uid is
// their `UserPermit.userId` (the teacher's comes from `agoraTeach`); the local user joins with
// `AgoraSession.uid`.
export const ChannelUid = {
  /** The local user, as the engine names them in its events and statistics. */
  local: 0,
  /** No user: a remote view given it shows no video. */
  none: -1,
} as const;

/** A uid the local user can join with: 0 would let the engine pick one that the page does not know. */
export function isJoinableUid(uid: number): boolean {
  return uid > 0;
}
