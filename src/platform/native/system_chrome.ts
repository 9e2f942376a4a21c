import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { type BarStyle, type Orientation, type SystemBar, SystemChrome } from '../system_chrome';

const { OrientationLock } = ScreenOrientation;

// Expo's lock values cover exactly the sets the app asks for.
function lockFor(orientations: readonly Orientation[]): ScreenOrientation.OrientationLock {
  const has = (o: Orientation) => orientations.includes(o);
  if (has('portraitUp') && !has('landscapeLeft') && !has('landscapeRight')) return OrientationLock.PORTRAIT_UP;
  if (!has('portraitUp') && has('landscapeLeft') && has('landscapeRight')) return OrientationLock.LANDSCAPE;
  if (!has('portraitUp') && has('landscapeLeft')) return OrientationLock.LANDSCAPE_LEFT;
  if (!has('portraitUp') && has('landscapeRight')) return OrientationLock.LANDSCAPE_RIGHT;
  return OrientationLock.DEFAULT;
}

/**
 * Android draws edge to edge on this SDK: bar colours are the app's own background, so only
 * the icon brightness of the style can be applied.
 */
export class NativeSystemChrome extends SystemChrome {
  setStyle(style: BarStyle): void {
    setStatusBarStyle(style.statusBarIconBrightness === 'dark' ? 'dark' : 'light');
    // The library names the bar, not its icons: light icons sit on a 'dark' bar.
    if (Platform.OS === 'android') NavigationBar.setStyle(style.navigationBarIconBrightness === 'light' ? 'dark' : 'light');
  }

  async setVisibleBars(bars: readonly SystemBar[]): Promise<void> {
    setStatusBarHidden(!bars.includes('top'));
    if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync(bars.includes('bottom') ? 'visible' : 'hidden');
  }

  async setOrientations(orientations: readonly Orientation[]): Promise<void> {
    await ScreenOrientation.lockAsync(lockFor(orientations));
  }
}
