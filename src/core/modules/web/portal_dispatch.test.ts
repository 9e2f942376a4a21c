import { ZunAppConfig } from '@/core/config/app_config';
import { FakeNavigator } from '@/core/routes/testing/fake_navigator';
import { collectLog } from '@/kit/log';

import { dispatchPortalNavigation } from './portal_dispatch';

// The preview's layout, where the dot segments reach from one school path into another: the
// three addresses on one origin and the app under its /app/ path.
const at = 'https://school.test';
const config = new ZunAppConfig(true, { main: 'school.test', mobile: 'school.test', live: 'school.test' });

describe('dispatchPortalNavigation', () => {
  // [the address the web view reports, the answer, the log lines, the navigator's calls]
  it.each<[string, string, string[], string[]]>([
    [
      `${at}/site/../live/student.html#/live/1001`,
      'cancel',
      [`goto: ${at}/site/../live/student.html#/live/1001`],
      [`push /live ${at}/live/student.html#/live/1001`],
    ],
    [
      `${at}/site/%2E%2E/live/kt.html?room=5`,
      'cancel',
      [`goto: ${at}/site/%2E%2E/live/kt.html?room=5`],
      [`push /kt ${at}/live/kt.html?room=5`],
    ],
    [`${at}/live/../site/`, 'allow', [`goto: ${at}/live/../site/`], []],
    [
      `${at}/live/%2e%2e/app/`,
      'cancel',
      [`goto: ${at}/live/%2e%2e/app/`, `[web] navigation refused (an address of the app itself): ${at}/app/`],
      [],
    ],
    [
      `${at}/%61pp/?open=x`,
      'cancel',
      [`goto: ${at}/%61pp/?open=x`, `[web] navigation refused (an address of the app itself): ${at}/%61pp/?open=x`],
      [],
    ],
    [`${at}/apps/`, 'allow', [`goto: ${at}/apps/`], []],
    ['not an address', 'allow', ['goto: not an address'], []],
  ])('%s: %s', (url, answer, lines, calls) => {
    const log = collectLog();
    const navigator = new FakeNavigator();
    try {
      expect(dispatchPortalNavigation(config, navigator, { url, isMainFrame: true })).toBe(answer);
      expect([log.lines, navigator.calls]).toEqual([lines, calls]);
    } finally {
      log.restore();
    }
  });
});
