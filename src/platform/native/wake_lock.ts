/*
 * Keeps the screen awake through expo-keep-awake, under one tag that activation and release both
 * use.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { WakeLock } from '../wake_lock';

const TAG = 'tavi-route';

export class NativeWakeLock extends WakeLock {
  async setKeepOn(on: boolean): Promise<void> {
    if (on) await activateKeepAwakeAsync(TAG);
    else await deactivateKeepAwake(TAG);
  }
}
