// Keeps the screen on while switched on.
export abstract class WakeLock {
  abstract setKeepOn(on: boolean): Promise<void>;
}
