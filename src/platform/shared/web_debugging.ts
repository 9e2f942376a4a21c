import { WebDebugging } from '../web_debugging';

/** react-native-webview switches debugging per view: views read the flag when created. */
export class FlagWebDebugging extends WebDebugging {
  enabled = false;

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}
