// What the first screen's script holds, read from the export the suite runs on.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const webDir = join(resolve(__dirname, '..', process.env.TAVI_E2E_DIST ?? 'dist/web-test'), '_expo', 'static', 'js', 'web');
const chunk = (prefix: string) => {
  const file = readdirSync(webDir).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
  if (file === undefined) throw new Error(`Cannot find the ${prefix} chunk in ${webDir}`);
  return readFileSync(join(webDir, file), 'utf8');
};

describe("the first screen's script", () => {
  it("holds none of the live classroom's record reading, which its own chunk carries", () => {
    // The name the lesson-state record is read under, which only the live records use.
    const needle = /["'`]LiveState["'`]/;
    expect([needle.test(chunk('main-')), needle.test(chunk('live_page-'))]).toEqual([false, true]);
  });
});
