import { BackHandler, Platform } from 'react-native';

import { AppExit } from '../app_exit';

/**
 * Android finishes the activity. iOS apps never close themselves (and have no back key that
 * could ask them to), so there it does nothing.
 */
export class NativeAppExit extends AppExit {
  exit(): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
  }
}
