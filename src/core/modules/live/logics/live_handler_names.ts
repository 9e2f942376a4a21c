// The live page's handlers, by name, in the order the controller registers them: one per record
// the page sends. The page calls them by these names, so a name changes only with the school's
// pages. This module imports nothing: the end-to-end tests read it in Node as it is.
export const LIVE_HANDLER_NAMES = [
  'setLiveState',
  'setSelf',
  'setTeacher',
  'setRtmp',
  'agoraSession',
  'agoraTeach',
  'agoraMyRtc',
] as const;
export type LiveHandlerName = (typeof LIVE_HANDLER_NAMES)[number];
