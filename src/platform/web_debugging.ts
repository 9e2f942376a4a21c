// Remote debugging of web view contents. Web views read `enabled` when they are created.
export abstract class WebDebugging {
  abstract readonly enabled: boolean;
  abstract setEnabled(enabled: boolean): Promise<void>;
}
