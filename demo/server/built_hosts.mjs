// The school hosts an export of the app was built for, read from its bundle, where the app
// config stands as JSON text inside a string literal.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

const HOSTS = /\\"hosts\\":\{\\"main\\":\\"([^\\]*)\\",\\"mobile\\":\\"([^\\]*)\\",\\"live\\":\\"([^\\]*)\\"\}/;
const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]):(\d+)$/;

/** `{ main, mobile, live }` of the export in `distDir`, or null when there is none or it names none. */
export async function exportedHosts(distDir) {
  const dir = join(distDir, '_expo/static/js/web');
  let files;
  try {
    files = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  } catch {
    return null;
  }
  for (const file of files) {
    const m = HOSTS.exec(await readFile(join(dir, file), 'utf8'));
    if (m) return { main: m[1], mobile: m[2], live: m[3] };
  }
  return null;
}

/**
 * Why the export in `distDir` cannot be served as the preview on `port`, or null when it can:
 * built for the preview server on another port, its school pages are that port's origin.
 * An export for real school hosts is served as it is.
 */
export async function exportMismatch(distDir, port) {
  const hosts = await exportedHosts(distDir);
  const built = hosts === null ? null : LOOPBACK.exec(hosts.mobile);
  if (built === null || Number(built[1]) === port) return null;
  return (
    `the last export was built for ${hosts.mobile}, not for port ${port}: its school pages would be another origin, ` +
    `without the page bridge. Export again with "PORT=${port} npm start", or serve it with "PORT=${built[1]} npm start -- --no-export"`
  );
}
