// The press-back-twice guard of a screen.
//
// Each back press aimed at the guarded screen first goes to `canExit` (a web view goes back in
// its own history there and answers false). When `canExit` allows it, a press within 2000 ms
// of the last first press leaves the screen; any other press only shows the notice and starts
// a new 2000 ms window. `lastPress` starts at 0, so a new screen always warns first.
//
// The guard takes the system back press at once (it must answer synchronously) and decides
// afterwards. It answers only while its screen is the focused route: screens under the current
// one stay mounted and subscribed, but the press is not theirs.
import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { NOTICE } from '@/core/config/notices';
import { detach } from '@/kit/detach';
import { useController } from '@/kit/use_controller';
import { SystemBack } from '@/platform/system_back';
import { Toast } from '@/platform/toast';

import { Navigator } from '../routes/navigator';

export const EXIT_WINDOW_MS = 2000;

export interface DualPopProps {
  /** False: the press has been dealt with otherwise; the guard stops there. */
  readonly canExit: () => Promise<boolean>;
  readonly children: ReactNode;
}

export function DualPop({ canExit, children }: DualPopProps) {
  const navigation = useContext(NavigationContext);
  const systemBack = useController(SystemBack);
  const navigator = useController(Navigator);
  const toast = useController(Toast);
  const lastPress = useRef(0);
  const latest = useRef(canExit);
  latest.current = canExit;

  // Only the system back reaches the guard: the swipe back of iOS could not be refused.
  useLayoutEffect(() => {
    navigation?.setOptions({ gestureEnabled: false });
  }, [navigation, systemBack, navigator, toast]);

  useEffect(() => {
    const onBack = async () => {
      if (!(await latest.current())) return;
      const now = Math.floor(Date.now());
      if (now - lastPress.current <= EXIT_WINDOW_MS) {
        navigator.leave();
        return;
      }
      lastPress.current = now;
      toast.showNow(NOTICE.exit);
    };
    return systemBack.subscribe(() => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      detach(onBack(), '[web] back');
      return true;
    });
  }, [navigation, systemBack, navigator, toast]);

  return children;
}
