import { AppState, type AppStateStatus } from 'react-native';

import type { Disposer } from '@/kit/rx';

import { AppLifecycle, type AppLifecycleState } from '../app_lifecycle';

// iOS reports "unknown" before its first answer, which only happens while the app starts in
// front; "extension" is an app extension's host, shown but not ours to drive.
export function lifecycleOf(status: AppStateStatus | null | undefined): AppLifecycleState {
  switch (status) {
    case 'background':
      return 'paused';
    case 'inactive':
    case 'extension':
      return 'inactive';
    default:
      return 'resumed';
  }
}

export class RnAppLifecycle extends AppLifecycle {
  get state(): AppLifecycleState {
    return lifecycleOf(AppState.currentState);
  }

  subscribe(listener: (state: AppLifecycleState) => void): Disposer {
    let last = this.state;
    const sub = AppState.addEventListener('change', (status) => {
      const next = lifecycleOf(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => sub.remove();
  }
}
