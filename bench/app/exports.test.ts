/*
 * Checks when an earlier export may be reused: the stamp has to move with each setting that shapes
 * a build and hold still otherwise. Emptying a plan's inputs leaves buildEnv's pairs, maps and
 * webOnly as the only things hashed, so a difference points at one of them. The plans themselves
 * are then checked for the inputs they list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildEnv, type Environment, type ExportPlan, exportPlans, stampOf } from './exports';

// No files: the stamp is the environment's and the settings' alone.
const plan: ExportPlan = { ...exportPlans(8710)[0], inputs: [] };

test('the stamp follows every variable the app config or the bundler reads, and nothing else', () => {
  const base = { HOME: '/root', TAVI_MAIN_HOST: 'a.test', TAVI_MOBILE_HOST: 'm.test' };
  const same = stampOf(plan, base);
  // The last field says whether the stamp must differ from the base one. HOME lacks the TAVI_ or
  // EXPO_PUBLIC_ prefix and pairs are sorted before hashing, so the last two rows keep it.
  const cases: [string, Environment, boolean][] = [
    ['another main host', { ...base, TAVI_MAIN_HOST: 'b.test' }, true],
    ['a live host set', { ...base, TAVI_LIVE_HOST: 'live.test' }, true],
    ['another mobile host', { ...base, TAVI_MOBILE_HOST: 'n.test' }, true],
    ['an update service set', { ...base, TAVI_UPDATES_URL: 'https://u.test/x' }, true],
    ['a public bundle variable', { ...base, EXPO_PUBLIC_FLAG: '1' }, true],
    ['another home', { ...base, HOME: '/home/x' }, false],
    ['the same, set in another order', { TAVI_MOBILE_HOST: 'm.test', HOME: '/root', TAVI_MAIN_HOST: 'a.test' }, false],
  ];
  for (const [what, env, changes] of cases) assert.equal(stampOf(plan, env) !== same, changes, what);
});

test("the plan's own settings win over the bench's environment", () => {
  assert.deepEqual(buildEnv({ ...plan, env: { PORT: '8710' } }, { PORT: '1', TAVI_MAIN_HOST: 'a.test' }), [
    ['PORT', '8710'],
    ['TAVI_MAIN_HOST', 'a.test'],
  ]);
  // The port ends up in the app's default hosts, so an export made for 8710 must not be reused for
  // 8711.
  assert.notEqual(stampOf({ ...plan, env: { PORT: '8710' } }, {}), stampOf({ ...plan, env: { PORT: '8711' } }, {}));
});

test('both exports are stamped with the compiler settings and the env files Expo loads', () => {
  for (const p of exportPlans(8710)) {
    assert.ok(p.inputs.includes('tsconfig.json'), `${p.name} misses tsconfig.json`);
    // A listed file that does not exist adds nothing to the hash, so creating it later changes the
    // stamp.
    assert.ok(
      p.inputs.some((i) => i.endsWith('.env')),
      `${p.name} misses .env`,
    );
  }
});

test("the frame peer is built for the web alone, with the blank app's bundler configuration in its stamp", () => {
  const [, blank, frame] = exportPlans(8710);
  assert.deepEqual([blank.webOnly, frame.webOnly], [undefined, true]);
  assert.ok(frame.inputs.includes('bench/blank/config_for.js'));
  // With no inputs, webOnly alone separates these stamps.
  assert.notEqual(stampOf({ ...frame, inputs: [] }, {}), stampOf({ ...frame, inputs: [], webOnly: false }, {}));
});
