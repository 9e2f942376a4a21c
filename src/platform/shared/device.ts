/*
 * Takes platform and build kind from React Native when the device is constructed.
 */
import { Platform } from 'react-native';

import { Device, type Os } from '../device';

export class RnDevice extends Device {
  readonly os: Os = Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web';
  readonly isDevBuild = typeof __DEV__ !== 'undefined' && __DEV__;
}
