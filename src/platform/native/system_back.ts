import { BackHandler } from 'react-native';

import type { Disposer } from '@/kit/rx';

import { type BackListener, SystemBack } from '../system_back';

/** BackHandler already runs the newest listener first and stops at the first true. */
export class NativeSystemBack extends SystemBack {
  subscribe(listener: BackListener): Disposer {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  }
}
