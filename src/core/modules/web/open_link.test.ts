/*
 * Pins down which links open a school address, which count as a plain start and which are refused,
 * with the exact reason. Links are built by percent-encoding an address into the `url` or `open`
 * parameter and passed to readOpenLink, which keeps no state. The cases run first with the
 * school's addresses on separate hosts, then with all of them on one origin, where the origin can
 * no longer tell the app's path from the others.
 */
import { ZunAppConfig } from '@/core/config/app_config';
import { hosts, liveBase, studentLive } from '@/core/web_screen/testing/web_rig';

import { readOpenLink } from './open_link';

const config = new ZunAppConfig(true, hosts);
// The preview's layout: the three addresses on one origin, the app under its /app/ path.
const one = 'school.test';
const oneOrigin = new ZunAppConfig(true, { main: one, mobile: one, live: one });
const enc = encodeURIComponent;
const lesson = `${studentLive}1001`;

describe('readOpenLink', () => {
  // Other parameters may come before the address, and `xurl` is not taken for `url`. The last two
  // rows mark the edge of the app's own address: /apps/ is not under /app, and /app/ on another
  // host than the mobile portal's is an ordinary page.
  it.each([
    [`tavi://open?url=${enc(lesson)}`, lesson],
    [`tavi://open?url=${enc(`${liveBase}kt.html?room=7&a=1`)}`, `${liveBase}kt.html?room=7&a=1`],
    [`tavi://open?from=chat&url=${enc(lesson)}`, lesson],
    [`tavi://open?xurl=${enc(lesson)}&url=${enc(lesson)}`, lesson],
    [`https://m.school.test/app/?open=${enc(lesson)}`, lesson],
    [`https://m.school.test/app?open=${enc('https://www.school.test/site/news.html')}`, 'https://www.school.test/site/news.html'],
    // The normal form of an origin alone has its root path.
    [`https://m.school.test/app/?open=${enc('https://m.school.test')}`, 'https://m.school.test/'],
    [`https://m.school.test/app/?log=1&open=${enc('https://m.school.test?a=1')}`, 'https://m.school.test/?a=1'],
    [`tavi://open?url=${enc('https://m.school.test/apps/')}`, 'https://m.school.test/apps/'],
    [`tavi://open?url=${enc('https://www.school.test/app/')}`, 'https://www.school.test/app/'],
  ])('%s opens %s', (link, address) => {
    expect(readOpenLink(link, config)).toEqual({ kind: 'address', address });
  });

  // The development client's link does carry a `url` parameter, but it does not begin with
  // "tavi:", so only `open` is looked for and none is found.
  it.each([
    null,
    '',
    'https://m.school.test/app/',
    'https://m.school.test/app/?log=1',
    'exp+tavi://expo-development-client/?url=http%3A%2F%2F10.0.0.2%3A8081',
  ])('%j is a plain start', (link) => {
    expect(readOpenLink(link, config)).toEqual({ kind: 'none' });
  });

  // The order of the checks decides the reason: link base, empty value, repeated parameter,
  // encoding, school origin, normal form, the app itself. "%E0%A4%A" fails the encoding pattern at
  // its lone last digit, while "%E0%A4" passes it and fails in decodeURIComponent, with the same
  // reason. An explicit ":443" is refused by the origin's text comparison, before the normal form
  // is looked at.
  it.each<[string, string]>([
    ...['tavi://lesson', 'tavi://opener', 'tavi://open.evil.test', 'tavi://open@evil.test', 'tavi://open:8080'].map(
      (base): [string, string] => [`${base}?url=${enc(lesson)}`, 'not a link this app opens'],
    ),
    [`https://evil.test/app/?open=${enc(lesson)}`, 'not a link this app opens'],
    [`https://m.school.test/apps/?open=${enc(lesson)}`, 'not a link this app opens'],
    [`http://m.school.test/app/?open=${enc(lesson)}`, 'not a link this app opens'],
    ['tavi://open', 'no school address'],
    ['tavi://open?url=', 'no school address'],
    [`tavi://open?url=${enc(lesson)}&url=${enc('https://m.school.test/')}`, 'more than one address'],
    ['tavi://open?url=%E0%A4%A', 'the address is not percent-encoded'],
    ['tavi://open?url=%E0%A4', 'the address is not percent-encoded'],
    // Pasted without encoding, or with something after the address: what the browser would
    // cut at "#", "&" or "?" is not read as a shorter address.
    ...[
      `https://m.school.test/app/?open=${lesson}`,
      `https://m.school.test/app/?open=${liveBase}kt.html?room=5&x=1`,
      `https://m.school.test/app/?open=${enc(`${liveBase}kt.html?room=5`)}&x=1`,
      `https://m.school.test/app/?open=${enc(`${liveBase}student.html`)}#/live/1001`,
      `https://m.school.test/app/?open=${enc(`${liveBase}kt.html`)}?room=5`,
      `tavi://open?from=chat&url=${enc(lesson)}#ignored`,
      `tavi://open?url=${enc(lesson).replace('%3A', ':')}`,
      `tavi://open?url=${enc(`${liveBase}kt.html`)}+x`,
    ].map((link): [string, string] => [link, 'the address is not percent-encoded']),
    [`https://m.school.test/app/?open=${enc(lesson)}&open=${enc(lesson)}`, 'more than one address'],
    // Read as the browser reads them: dot segments and upper-case escapes are not the address.
    ...[
      'https://www.school.test/site/../live/student.html#/live/1001',
      'https://www.school.test/site/%2e%2e/live/student.html#/live/1001',
      'https://live.school.test/live/../site/',
      'https://live.school.test/live/./kt.html',
      'https://live.school.test/live/kt.html?x="1"',
    ].map((address): [string, string] => [`tavi://open?url=${enc(address)}`, 'the address is not in its normal form']),
    // The app's own address would start a second app inside the portal.
    ...[
      'https://m.school.test/app/',
      'https://m.school.test/app',
      'https://m.school.test/%61pp/?open=x',
      'https://m.school.test/app/x',
    ].map((address): [string, string] => [`tavi://open?url=${enc(address)}`, 'an address of the app itself']),
    ...[
      'https://127.0.0.1:8681/live/student.html#/live/1001',
      'http://live.school.test/live/student.html#/live/1001',
      'https://live.school.test.evil.test/live/',
      'https://live.school.test:8443/live/',
      'https://live.school.test:443/live/',
      'https://user@live.school.test/live/',
      'https://live.school.test\\@evil.test/live/',
      'https://live.school.test/live\\student.html#/live/1001',
      'https://www.school.test/site/..\\..\\news.html',
      'https://live.school.test/live/\n',
      'HTTPS://live.school.test/live/',
      'javascript:alert(1)//https://live.school.test/',
      'live.school.test/live/',
    ].map((address): [string, string] => [`tavi://open?url=${enc(address)}`, 'not an address of the school']),
  ])('%s is refused: %s', (link, reason) => {
    // The reason is compared too, so a link refused by a different check than the expected one
    // fails.
    expect(readOpenLink(link, config)).toEqual({ kind: 'refused', reason });
  });
});

// With one origin for everything, "/site/../live/" stays on the school's origin, so the normal
// form is what catches it. "/live/%2e%2e/app/" is refused there as well, before the app's own path
// is looked at, while "/%61pp/" is already in normal form and is recognised only once its escape
// is decoded to "/app/".
describe('readOpenLink on one origin, as in the preview', () => {
  const at = 'https://school.test';
  it.each<[string, string]>([
    [`${at}/site/../live/student.html#/live/1001`, 'the address is not in its normal form'],
    [`${at}/site/%2E%2E/live/student.html#/live/1001`, 'the address is not in its normal form'],
    [`${at}/live/../site/`, 'the address is not in its normal form'],
    [`${at}/live/%2e%2e/app/`, 'the address is not in its normal form'],
    [`${at}/%61pp/`, 'an address of the app itself'],
    [`${at}/app/?open=${enc(`${at}/site/`)}`, 'an address of the app itself'],
  ])('%s is refused: %s', (address, reason) => {
    // Encoding escapes the address's own percent signs: "%61pp" travels as "%2561pp", and decoding
    // once gives "%61pp" back, so the later checks see the address as written.
    expect(readOpenLink(`${at}/app/?open=${enc(address)}`, oneOrigin)).toEqual({ kind: 'refused', reason });
  });

  // "/apps/x" opens because the app's path must match whole or be followed by a slash.
  it.each([`${at}/live/student.html#/live/1001`, `${at}/site/`, `${at}/apps/x`])('%s opens', (address) => {
    expect(readOpenLink(`${at}/app/?open=${enc(address)}`, oneOrigin)).toEqual({ kind: 'address', address });
  });
});
