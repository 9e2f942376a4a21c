// Short transient notices.
import type { Disposer } from '@/kit/rx';

export abstract class Toast {
  /**
   * One notice shows at a time, for long enough to read it; a later one waits its turn. A notice
   * of the `topic` of the one shown or waiting replaces it (the newer says what holds now), and
   * one with the text of the one shown or waiting is that notice again; either way its time
   * counts afresh once it shows.
   */
  abstract show(text: string, topic?: string): void;

  /**
   * The answer to what the user just did (a back press, a tap): it shows at once, ahead of the
   * notices waiting, and one it takes off the screen waits again at the head of the line.
   */
  abstract showNow(text: string): void;

  /**
   * Until the disposer runs, notices show at the top of the screen, clear of the controls a
   * screen lays along its bottom. Holders count: notices return to the bottom once every one of
   * them has let go; a disposer run twice lets go once.
   */
  abstract keepClearOfBottom(): Disposer;
}
