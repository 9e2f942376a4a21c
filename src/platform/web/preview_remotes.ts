// The remote users of the preview's simulated channel, and what the app was told of them. The
// engine tells the app only while the channel is live for it (joined, the link up), so the two
// can differ: a teacher who left during a drop is reported gone when the link returns.
import type { ToEngine } from './preview_channel';

export type TeacherMessage = Extract<ToEngine, { readonly uid: number }>;

/** One thing to tell the app, in the order given. */
export type RemoteChange =
  | { readonly kind: 'offline'; readonly uid: number; readonly hadVideo: boolean }
  | { readonly kind: 'joined'; readonly uid: number }
  | { readonly kind: 'video'; readonly uid: number; readonly on: boolean };

interface Remote {
  video: boolean;
  /** The channel the remote user was heard for; none: whichever channel is joined. */
  readonly channel?: string;
}

export class PreviewRemotes {
  /** Remote users present, and whether each publishes video. */
  private readonly present = new Map<number, Remote>();
  /** What the app was told: uid to whether it publishes video. */
  private readonly told = new Map<number, boolean>();

  /** Users present (the app's own user not counted). */
  get count(): number {
    return this.present.size;
  }

  /** True when the app was told that `uid` publishes video. */
  shows(uid: number): boolean {
    return this.told.get(uid) === true;
  }

  /** Takes in what the page says the teacher does; false when it changes nothing. */
  hear(m: TeacherMessage): boolean {
    if (m.type === 'teacher-leave') return this.present.delete(m.uid);
    const remote = this.present.get(m.uid) ?? { video: false, channel: m.channel };
    this.present.set(m.uid, remote);
    if (m.type === 'teacher-video') remote.video = m.on;
    return true;
  }

  /** The app is out of the channel and knows of nobody; users heard for that channel are gone. */
  left(): void {
    this.told.clear();
    for (const [uid, r] of this.present) if (r.channel !== undefined) this.present.delete(uid);
  }

  /** The app is told nothing more of this channel, and sees nobody in it. */
  silence(): void {
    this.told.clear();
  }

  /** What changed since the app was last told, from now on told: users gone first. */
  changes(): RemoteChange[] {
    const out: RemoteChange[] = [];
    for (const [uid, video] of this.told) {
      if (this.present.has(uid)) continue;
      this.told.delete(uid);
      out.push({ kind: 'offline', uid, hadVideo: video });
    }
    for (const [uid, { video }] of this.present) {
      if (!this.told.has(uid)) {
        this.told.set(uid, false);
        out.push({ kind: 'joined', uid });
      }
      if (this.told.get(uid) !== video) {
        this.told.set(uid, video);
        out.push({ kind: 'video', uid, on: video });
      }
    }
    return out;
  }
}
