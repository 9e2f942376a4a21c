import { ZunAppConfig } from '@/core/config/app_config';
import { hosts, liveBase, studentLive } from '@/core/widgets/testing/web_rig';

import { readOpenLink } from './open_link';

const config = new ZunAppConfig(true, hosts);
const enc = encodeURIComponent;
const lesson = `${studentLive}1001`;

describe('readOpenLink', () => {
  it.each([
    [`tavi://open?url=${enc(lesson)}`, lesson],
    [`tavi://open?url=${enc(`${liveBase}kt.html?room=7&a=1`)}`, `${liveBase}kt.html?room=7&a=1`],
    [`tavi://open?from=chat&url=${enc(lesson)}#ignored`, lesson],
    [`https://m.school.test/app/?open=${enc(lesson)}`, lesson],
    [`https://m.school.test/app?open=${enc('https://www.school.test/site/news.html')}`, 'https://www.school.test/site/news.html'],
    [`https://m.school.test/app/?open=${enc('https://m.school.test')}`, 'https://m.school.test'],
  ])('%s opens %s', (link, address) => {
    expect(readOpenLink(link, config)).toEqual({ kind: 'address', address });
  });

  it.each([
    null,
    '',
    'https://m.school.test/app/',
    'https://m.school.test/app/?log=1',
    'exp+tavi://expo-development-client/?url=http%3A%2F%2F10.0.0.2%3A8081',
  ])('%j is a plain start', (link) => {
    expect(readOpenLink(link, config)).toEqual({ kind: 'none' });
  });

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
    ...[
      'https://127.0.0.1:8681/live/student.html#/live/1001',
      'http://live.school.test/live/student.html#/live/1001',
      'https://live.school.test.evil.test/live/',
      'https://live.school.test:8443/live/',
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
    expect(readOpenLink(link, config)).toEqual({ kind: 'refused', reason });
  });
});
