/*
 * Pins how an address is cut down to its path, how a path gives its extension, and which action a
 * new-window request gets. The last table takes the odd cases of the first two through whole
 * addresses.
 */
import { getExt, pathOf } from './get_ext';
import { type WindowRequestAction, windowRequestAction } from './window_request';

describe('getExt', () => {
  it.each([
    ['', ''],
    ['/files/timetable.PDF', 'pdf'],
    ['/site/index.HTML', 'html'],
    ['/site/', ''],
    ['/live/page', ''],
    ['/docs.old/page', 'old/page'],
    ['/a/archive.tar.gz', 'gz'],
    ['/trailing.', ''],
  ])('%j gives %j', (path, ext) => {
    // In '/docs.old/page' the last dot is at index 5, so the slice from 6 gives 'old/page'; in
    // '/trailing.' nothing follows the dot.
    expect(getExt(path)).toBe(ext);
  });
});

describe('pathOf', () => {
  it.each([
    ['https://school.test', ''],
    ['https://school.test:8443/site/news.html?x=1.pdf#y.zip', '/site/news.html'],
    ['https://user@school.test/a.b/c', '/a.b/c'],
    ['https://school.test?q=a.pdf', ''],
    ['/files/a.txt#top', '/files/a.txt'],
  ])('%j has the path %j', (url, path) => {
    expect(pathOf(url)).toBe(path);
  });
});

describe('a new-window request', () => {
  const cases: [string | null, WindowRequestAction][] = [
    [null, 'ignore'],
    ['', 'ignore'],
    ['https://school.test/files/timetable.PDF', 'refuse-download'],
    ['https://school.test/files/reading_list.txt?v=2', 'refuse-download'],
    ['https://school.test/site/index.HTML', 'load'],
    ['https://school.test/site/old.htm#part', 'load'],
    ['https://school.test/site/', 'load'],
    ['https://school.test', 'load'],
    ['https://school.test/news/today', 'load'],
    ['https://school.test/docs.old/page', 'refuse-download'],
    // The query and the fragment are not part of the path.
    ['https://school.test/view?file=a.pdf', 'load'],
  ];
  it.each(cases)('for %j: %s', (url, action) => {
    expect(windowRequestAction(url)).toBe(action);
  });
});
