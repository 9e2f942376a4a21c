// The last line of bench:app: the figures of the student's way through the app, each against its
// baseline of the same run, and those the other benches measure ("n/a" when one gave none).
export interface Summary {
  readonly portalSeen: number;
  readonly portalInApp: number;
  readonly videoExtraMs: number;
  readonly mountWorst: string;
  readonly logLine: string;
  readonly webGz: number;
  readonly android: number;
  readonly heap: number;
}

const x = (r: number) => `${r.toFixed(2)}×`;

export function summaryLine(s: Summary): string {
  return (
    `portal seen: ${x(s.portalSeen)}, portal in app: ${x(s.portalInApp)}, video extra ms: ${s.videoExtraMs.toFixed(0)}, ` +
    `mount worst: ${s.mountWorst}, log line: ${s.logLine}, web gz: ${x(s.webGz)}, android: ${x(s.android)}, heap: ${x(s.heap)}`
  );
}
