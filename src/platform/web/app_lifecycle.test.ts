/*
 * Drives the lifecycle with a hand-made document whose listener set is open to the test, so that
 * both the reported states and the removal of the listener can be checked.
 */
import { BrowserAppLifecycle } from './app_lifecycle';

describe('BrowserAppLifecycle', () => {
  it('follows the page visibility, each change once, until disposed', () => {
    const listeners = new Set<() => void>();
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    };
    const lifecycle = new BrowserAppLifecycle(doc as never);
    const seen: string[] = [];
    const dispose = lifecycle.subscribe((s) => seen.push(s));
    // The second 'hidden' changes nothing, so three events report two states.
    for (const v of ['hidden', 'hidden', 'visible'] as const) {
      doc.visibilityState = v;
      listeners.forEach((l) => l());
    }
    dispose();
    doc.visibilityState = 'hidden';
    expect([seen, listeners.size, lifecycle.state]).toEqual([['paused', 'resumed'], 0, 'paused']);
  });
});
