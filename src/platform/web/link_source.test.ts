/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'node:util';

import { BrowserLinkSource } from './link_source';

// Expo's URL stand-in, which jsdom gets under the preset, needs these.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe('the preview link source', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  test.each([
    ['/app/?open=https%3A%2F%2Fm.school.test%2Fsite%2F', '/app/'],
    ['/app/?log=1&open=a&open=b#/live/1', '/app/?log=1'],
    ['/app/?open=http://m.school.test/live/student.html#/live/1001', '/app/'],
    ['/app/?log=1', '/app/?log=1'],
    ['/app/#/x', '/app/#/x'],
  ])('reads %s as the link once, and leaves the address bar at %s, its entry kept', async (address, after) => {
    window.history.replaceState({ kept: 1 }, '', address);
    const href = window.location.href;
    const source = new BrowserLinkSource();
    expect([window.location.pathname + window.location.search + window.location.hash, window.history.state]).toEqual([
      after,
      { kept: 1 },
    ]);
    // A reload of the page opens no link; this runtime still has its own.
    await expect(source.initialLink()).resolves.toBe(href);
    await expect(new BrowserLinkSource().initialLink()).resolves.toBe(`http://localhost${after}`);
  });
});
