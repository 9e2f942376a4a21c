// What both stream players keep the same way, so that they report alike:
// - the status (state and video size) changes only through `apply`, which runs the adapter's
//   reducer; listeners are told after a real change and never for the same status again;
// - `progress` counts the media's time reports, so a reader can tell a stall from playback;
// - `version` counts every change the view shows, and `watch` tells the view of each one;
// - after `release` (state `end`) the listeners are gone and every other call is refused.
import { type MediaPlayer, type PlayerListener, PlayerState, type Size } from '../media_player';

/** The app's calls, once accepted; every adapter's reducer reads them as `reduceCommand` does. */
export type PlayerCommand =
  | { readonly type: 'open'; readonly autoplay: boolean }
  | { readonly type: 'pause' }
  | { readonly type: 'reset' }
  | { readonly type: 'release' };

const { idle, initialized, asyncPreparing, prepared, started, paused, completed, error, end } = PlayerState;
const commands: readonly string[] = ['open', 'pause', 'reset', 'release'] satisfies PlayerCommand['type'][];

export function isCommand(event: { readonly type: string }): event is PlayerCommand {
  return commands.includes(event.type);
}

/** The state after an accepted call; nothing brings a released player back. */
export function reduceCommand(state: PlayerState, command: PlayerCommand): PlayerState {
  if (state === end) return end;
  switch (command.type) {
    case 'release':
      return end;
    case 'reset':
      return idle;
    case 'open':
      return state === idle ? (command.autoplay ? asyncPreparing : initialized) : state;
    case 'pause':
      return state === prepared || state === started || state === completed ? paused : state;
  }
}

export abstract class PlayerCore<E extends { readonly type: string }> implements MediaPlayer {
  private stateValue: PlayerState = idle;
  private sizeValue: Size | null = null;
  private progressValue = 0;
  private errorValue: string | null = null;
  private listeners: readonly PlayerListener[] = [];
  private readonly viewWatchers = new Set<() => void>();
  /** Counts changes the view shows; read by the view as its snapshot. */
  version = 0;

  constructor(private readonly reduce: (state: PlayerState, event: E | PlayerCommand) => PlayerState) {}

  get state(): PlayerState {
    return this.stateValue;
  }

  get videoSize(): Size | null {
    return this.sizeValue;
  }

  get progress(): number {
    return this.progressValue;
  }

  get errorText(): string | null {
    return this.errorValue;
  }

  addListener(listener: PlayerListener): void {
    if (this.stateValue === end || this.listeners.includes(listener)) return;
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: PlayerListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  abstract setDataSource(url: string, autoplay: boolean): Promise<void>;
  abstract pause(): Promise<void>;

  async reset(): Promise<void> {
    this.ensureUsable('reset');
    this.unload();
    this.apply({ type: 'reset' }, null);
  }

  async release(): Promise<void> {
    if (this.stateValue === end) return;
    this.unload();
    this.apply({ type: 'release' }, null);
    this.listeners = [];
    this.released();
  }

  watch = (onChange: () => void): (() => void) => {
    this.viewWatchers.add(onChange);
    return () => this.viewWatchers.delete(onChange);
  };

  /** Drops the loaded media, if any, so that nothing it still reports reaches the player. */
  protected abstract unload(): void;

  /** Runs once, when the player has ended. */
  protected released(): void {}

  /** The loaded media advanced (a time report); no listener is told. */
  protected progressed(): void {
    this.progressValue++;
  }

  protected ensureUsable(call: string): void {
    if (this.stateValue === end) throw new Error(`Cannot ${call}: the player is released`);
  }

  /** The checks of `setDataSource` that every adapter makes before it loads anything. */
  protected ensureCanOpen(url: string): void {
    this.ensureUsable('setDataSource');
    if (url === '') throw new Error('Cannot setDataSource: the address is empty');
    if (this.stateValue !== idle) throw new Error(`Cannot setDataSource: the player is ${this.stateValue}, not idle`);
  }

  /** Applies the media's failure, keeping what it said while the state is error. */
  protected fail(event: E, text: string): void {
    const before = this.stateValue;
    if (this.reduce(before, event) === error && before !== error) this.errorValue = text;
    this.apply(event);
  }

  protected apply(event: E | PlayerCommand, size: Size | null = this.sizeValue): void {
    const next = this.reduce(this.stateValue, event);
    if (next !== error) this.errorValue = null;
    if (next === this.stateValue && sameSize(size, this.sizeValue)) return;
    this.stateValue = next;
    this.sizeValue = size;
    this.changed();
    for (const l of this.listeners) l();
  }

  protected changed(): void {
    this.version++;
    for (const w of [...this.viewWatchers]) w();
  }
}

function sameSize(a: Size | null, b: Size | null): boolean {
  return a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);
}
