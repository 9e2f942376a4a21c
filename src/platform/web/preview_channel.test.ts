import type * as Hook from '@/core/web_screen/preview_hook';

import type * as Channel from './preview_channel';

// `window.__taviPreview` is shared by the web screens (the test hook) and the preview engine and
// player (their counters). Which of their modules loads first is the bundler's choice: the web
// build runs a module at the first use of one of its bindings.
describe('the preview handle', () => {
  const g = globalThis as { __taviPreview?: unknown };
  afterEach(() => delete g.__taviPreview);

  it.each([
    ['the web screens', 'the engine'],
    ['the engine', 'the web screens'],
  ])('is one object with every member whether %s or %s come first', (first) => {
    delete g.__taviPreview;
    jest.isolateModules(() => {
      const steps: Record<string, () => void> = {
        'the web screens': () => (require('@/core/web_screen/preview_hook') as typeof Hook).installPreviewHook('web'),
        'the engine': () => (require('./preview_channel') as typeof Channel).previewCounters().enginesAlive++,
      };
      steps[first]();
      const handle = g.__taviPreview;
      for (const [name, step] of Object.entries(steps)) if (name !== first) step();
      (require('./preview_channel') as typeof Channel).previewCounters().playersAlive++;
      expect(g.__taviPreview).toBe(handle);
      expect(handle).toEqual({
        enginesAlive: 1,
        playersAlive: 1,
        webViewLogic: expect.any(Function),
        notify: expect.any(Function),
      });
    });
  });
});
