/*
 * Builds small exports in temporary directories and asks exportMismatch about each, so the bundle
 * search and host matching run on real files. Every directory is listed in shared state once
 * created, and one hook removes them all after the tests, failed or not.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { exportMismatch } from './built_hosts.mjs';

const dirs = [];
after(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

/** An export whose bundle holds the app config as the bundler writes it: JSON text in a string. */
async function exportFor(mobile) {
  const dir = await mkdtemp(join(tmpdir(), 'tavi-export-'));
  dirs.push(dir);
  const js = join(dir, '_expo/static/js/web');
  await mkdir(js, { recursive: true });
  // Key order matters: the reader's pattern expects main, mobile, live, with nothing between.
  const config = JSON.stringify({ extra: { hosts: { main: 'www.school.test', mobile, live: 'live.school.test' } } });
  // The second stringify escapes the inner quotes, giving the \"hosts\" form that the pattern
  // matches.
  await writeFile(join(js, 'main-0123.js'), `var c=${JSON.stringify(config)};`);
  return dir;
}

test('serving an export for the preview on another port says which port it was built for', async () => {
  // Each row is mobile host, port asked for, host the message names; m.school.test:8444 gives null
  // despite the differing port because it is not loopback.
  const rows = [
    ['localhost:8443', 8443, null],
    ['localhost:8443', 9000, 'localhost:8443'],
    ['127.0.0.1:8443', 9000, '127.0.0.1:8443'],
    ['m.school.test', 9000, null],
    ['m.school.test:8444', 9000, null],
  ];
  const seen = [];
  for (const [mobile, port] of rows) {
    const message = await exportMismatch(await exportFor(mobile), port);
    // A message in another wording yields undefined, which strict comparison keeps distinct from
    // null.
    seen.push([mobile, port, message === null ? null : /built for (\S+),/.exec(message)?.[1]]);
  }
  assert.deepEqual(seen, rows);
  assert.equal(
    await exportMismatch(await exportFor('localhost:8443'), 9000),
    'the last export was built for localhost:8443, not for port 9000: its school pages would be another origin, without the page bridge. Export again with "PORT=9000 npm start", or serve it with "PORT=8443 npm start -- --no-export"',
  );
});

test('no export, or one whose hosts cannot be read, is left to the server to explain', async () => {
  const empty = await mkdtemp(join(tmpdir(), 'tavi-export-'));
  dirs.push(empty);
  // This directory is never created, so listing it fails and counts as no export.
  assert.equal(await exportMismatch(join(empty, 'nothing'), 9000), null);
  await mkdir(join(empty, '_expo/static/js/web'), { recursive: true });
  await writeFile(join(empty, '_expo/static/js/web/main.js'), 'no config here');
  assert.equal(await exportMismatch(empty, 9000), null);
});
