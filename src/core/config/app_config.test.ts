/*
 * Checks how three hosts become four addresses, how addresses are matched against them by prefix,
 * and where the phone size limit lies. One config serves all the address rows; it is frozen on
 * construction, so no row can affect another.
 */
import { isPhoneSized, ZunAppConfig } from './app_config';

const config = new ZunAppConfig(true, { main: 'www.school.test', mobile: 'm.school.test', live: 'live.school.test:8443' });
const base = 'https://live.school.test:8443/live/';

describe('ZunAppConfig', () => {
  it('builds the four addresses from the hosts', () => {
    expect([config.desktopPortalUrl, config.mobilePortalUrl, config.liveBaseUrl, config.studentLiveUrl]).toEqual([
      'https://www.school.test/site/',
      'https://m.school.test',
      base,
      `${base}student.html#/live/`,
    ]);
    // The ports stay in the host list, and the order is main, mobile, live.
    expect(config.hosts).toEqual(['www.school.test', 'm.school.test', 'live.school.test:8443']);
  });

  // [address, isLiveUrl, isKtUrl/needWakeLock]
  const cases: [string, boolean, boolean][] = [
    [base, false, true],
    [`${base}kt.html?id=3`, false, true],
    [`${base}student.html`, false, true],
    [`${base}student.html#/live/`, true, true],
    [`${base}student.html#/live/42?x=1`, true, true],
    ['https://live.school.test:8443/live', false, false],
    ['HTTPS://live.school.test:8443/live/student.html#/live/1', false, false],
    ['https://LIVE.school.test:8443/live/student.html#/live/1', false, false],
    ['http://live.school.test:8443/live/student.html#/live/1', false, false],
    ['https://m.school.test/', false, false],
    ['', false, false],
  ];
  // The kt flag is expected twice because isKtUrl and needWakeLock share the live base as prefix.
  // The base without its final slash already fails, as does any change of case or scheme.
  it.each(cases)('%s: isLiveUrl %s, isKtUrl and needWakeLock %s', (url, live, kt) => {
    expect([config.isLiveUrl(url), config.isKtUrl(url), config.needWakeLock(url)]).toEqual([live, kt, kt]);
  });
});

describe('isPhoneSized', () => {
  it.each([
    [550, 900, false],
    [549.5, 900, true],
    [900, 549.5, true],
    [0, 0, true],
    [800, 1280, false],
    [NaN, 400, false],
  ])('shortest side of %s x %s: %s', (w, h, phone) => {
    // The limit is exclusive: 549.5 counts as a phone, 550 does not. Math.min(NaN, 400) is NaN,
    // and NaN < 550 is false.
    expect(isPhoneSized(w, h)).toBe(phone);
  });
});
