// The broadcast stream's `RtmpInfo.streamStatus`: one value means nothing is on air, every
// other value means the teacher's stream is.
export const StreamStatus = {
  offAir: 0,
} as const;

export function isOnAir(streamStatus: number): boolean {
  return streamStatus !== StreamStatus.offAir;
}
