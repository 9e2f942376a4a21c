// Short transient notices.
export abstract class Toast {
  abstract show(text: string): void;
}
