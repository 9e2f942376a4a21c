// Short transient notices.
import type { Disposer } from '@/kit/rx';

export abstract class Toast {
  abstract show(text: string): void;

  /**
   * Until the disposer runs, notices show at the top of the screen, clear of the controls a
   * screen lays along its bottom. Holders count: notices return to the bottom once every one of
   * them has let go; a disposer run twice lets go once.
   */
  abstract keepClearOfBottom(): Disposer;
}
