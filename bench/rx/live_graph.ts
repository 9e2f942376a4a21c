// What every implementation of the live controller's reaction graph exposes to the workload.

import type { Op } from './live_script';
import type { ManualClock } from './manual_clock';

/** Work done by the reactions, for checking that the implementations did the same. */
export class GraphCounts {
  /** Runs of reactions 1 to 14 (index = reaction number); a debounced one counts its firings. */
  readonly runs = new Array<number>(15).fill(0);
  /** Timer restarts of the debounced reactions (one per notification of their trigger). */
  restarts = 0;
  syncLocalStreams = 0;
  pausePlayer = 0;
  startPlayer = 0;
  /** The debounced reactions' outputs, with their fake time: they must match exactly. */
  readonly trace: string[] = [];

  reset(): void {
    this.runs.fill(0);
    this.restarts = 0;
    this.syncLocalStreams = 0;
    this.pausePlayer = 0;
    this.startPlayer = 0;
    this.trace.length = 0;
  }
}

export interface GraphSnapshot {
  cReady: boolean;
  cEnded: boolean;
  cRtcActive: boolean;
  cRtmpActive: boolean;
  wantAudio: boolean;
  wantVideo: boolean;
  teachStatus: string;
  cRtcPlaying: boolean;
  cRtmpPlaying: boolean;
  cWaiting: boolean;
  changeStamp: number;
  clientRole: number;
  audioMuted: boolean;
  videoMuted: boolean;
}

export interface LiveGraph {
  readonly counts: GraphCounts;
  apply(op: Op): void;
  snapshot(): GraphSnapshot;
  dispose(): void;
}

export interface GraphFlavour {
  readonly name: string;
  /** Whether the flavour runs a reaction once per notification of each trigger, as the kit does. */
  readonly perNotification: boolean;
  build(clock: ManualClock): LiveGraph;
}

export function describeStatus(
  s: { local: boolean; joined: boolean; visible: boolean; user: { userId: number } } | undefined,
): string {
  return s === undefined ? 'none' : `${s.user.userId} local=${s.local} joined=${s.joined} visible=${s.visible}`;
}
