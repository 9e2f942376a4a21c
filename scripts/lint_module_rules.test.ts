/**
 * @jest-environment node
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

/**
 * These testers take the rules straight from the module's exports, so they check each rule alone,
 * without the project's ESLint config. Only the last test in `layers` goes through that config.
 */
const { rules } = require('./lint_module_rules.js');

/**
 * The cases hold type annotations, casts and `export type`, which need the TypeScript parser.
 * `sourceType: 'module'` gives each case a module scope: `const-exports` looks exported names up
 * there, and `no-shared-state-writes` counts a collection only if it is declared there.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, sourceType: 'module' } });
/**
 * One entry per expected report, in source order: a case that reports twice needs two ids. Only
 * the message id is compared, not the name or kind filled into the text.
 */
const errors = (...messageIds: string[]) => messageIds.map((messageId) => ({ messageId }));

// `export let n = 0` with `n++` in a function gives two reports, one for the `let` and one for the
// write; the initializer itself is not counted as a write. `export default a` passes with a
// reassigned `a`, because the default export there is a value and adds no name to check. `o.n = 1`
// passes because it changes a member and leaves the binding alone.
tester.run('const-exports', rules['const-exports'], {
  valid: [
    'export const a = 1; export function f() {} export class C {} export default function g() {}',
    'let x = 1; x = 2; export const y = x;',
    'const a = 1; export { a, a as b };',
    "export type T = number; export interface I {} export * from './x'; export { y } from './y';",
    'let a = 1; a++; export default a;',
    'export const o: { n: number } = { n: 0 }; o.n = 1;',
  ],
  invalid: [
    { code: 'export let a = 1;', errors: errors('mutableExport') },
    { code: 'export var a = 1, b = 2;', errors: errors('mutableExport', 'mutableExport') },
    { code: 'export let { a, b } = { a: 1, b: 2 };', errors: errors('mutableExport', 'mutableExport') },
    { code: 'let a = 1; export { a as b };', errors: errors('mutableExport') },
    { code: 'export let n = 0; export function bump() { n++; }', errors: errors('mutableExport', 'reassigned') },
    { code: 'export function f() {} f = () => {};', errors: errors('reassigned') },
    { code: 'export default class C {} C = class {};', errors: errors('reassigned') },
  ],
});

// What decides a case is when the write runs and what the written name resolves to. A parameter
// called `window` is found as a declaration, so it is not the global object, and `local` is an
// array but not in module scope. In the last case the instance field `n` counts as constructor
// time and the static block as load time, so both pushes are reported.
tester.run('no-shared-state-writes', rules['no-shared-state-writes'], {
  valid: [
    // Run-time state, and a handle made on first use through one accessor.
    'export function f() { globalThis.x = 1; }',
    'const g = globalThis as { h?: object }; export const handle = () => (g.h ??= {});',
    'const list: number[] = []; export function add(v: number) { list.push(v); }',
    'const seen = new Set<string>(); export class A { has(k: string) { seen.add(k); return true; } }',
    // Reads, built tables, and collections that are not the module's.
    "const m = new Map([['a', 1]]); export const v = m.get('a'); export const s = [1, 2].sort();",
    'export function f(window: { x: number }) { window.x = 1; }',
    'export class A { items: number[] = []; constructor() { this.items.push(1); const local: number[] = []; local.push(1); } }',
    'const g = globalThis; export const n = g.navigator;',
  ],
  invalid: [
    { code: 'globalThis.x = 1;', errors: errors('global') },
    { code: 'export class A { constructor() { globalThis.x = 1; } }', errors: errors('global') },
    { code: '(globalThis as any).x ??= {};', errors: errors('global') },
    { code: 'const g = globalThis as { x?: number }; g.x = 1;', errors: errors('global') },
    { code: 'window.y = 2; self.z++; delete globalThis.w;', errors: errors('global', 'global', 'global') },
    {
      code: "Object.assign(globalThis, { a: 1 }); Object.defineProperty(window, 'b', { value: 1 });",
      errors: errors('global', 'global'),
    },
    { code: "const LIST: string[] = []; LIST.push('a');", errors: errors('collection') },
    {
      code: "const TABLE = new Map(); TABLE.set('a', 1); const O: Record<string, number> = {}; O.k = 1;",
      errors: errors('collection', 'collection'),
    },
    {
      // A record file's `new Fields([...])` at its top level runs this constructor as it loads.
      code: 'const KEYS: string[] = []; export class Fields { constructor(keys: string[]) { for (const k of keys) if (!KEYS.includes(k)) KEYS.push(k); } }',
      errors: errors('collection'),
    },
    {
      code: 'const LIST: number[] = []; export class A { n = LIST.push(1); static { LIST.push(2); } }',
      errors: errors('collection', 'collection'),
    },
  ],
});

// The order of checks in `brokenRule` decides which id a row expects: a port that imports an
// adapter gets `portsOnlyKit`, never `adapterPickers`. Suffixes are stripped first, so
// `adapters.web.ts` is still an adapter list. `preview_channel.ts` is an adapter at height 1 and
// core is at 2, hence `upward`. Package names such as `react` have no layer and are skipped.
describe('layers', () => {
  // Each row: the importing file, what it imports, and the rule it breaks (null: allowed).
  const rows: [file: string, source: string, broken: string | null][] = [
    ['src/kit/rx.ts', './registry', null],
    ['src/kit/json/read_json.ts', '../error_message', null],
    ['src/kit/rx.ts', '@/platform/toast', 'kitOnly'],
    ['src/kit/log.ts', '../core/theme', 'kitOnly'],
    ['src/platform/toast.ts', '@/kit/registry', null],
    ['src/platform/rtc_engine.ts', './rtc_enums', null],
    ['src/platform/scaled_picture.web.ts', './web/test_picture', 'portsOnlyKit'],
    ['src/platform/web_view.ts', '@/core/config/app_config', 'portsOnlyKit'],
    ['src/platform/toast.ts', './testing/fake_platform', 'portsOnlyKit'],
    ['src/core/theme.ts', '@/platform/toast', null],
    ['src/core/web_screen/webview_logic.ts', '@/platform/testing/fake_web_view', null],
    ['src/core/widgets/route_boundary.tsx', '@/platform/shared/toast', 'coreNoAdapter'],
    ['src/core/theme.ts', '../platform/native/wake_lock', 'coreNoAdapter'],
    ['src/core/modules/web/web_page.tsx', '@/platform/web/web_view', 'coreNoAdapter'],
    ['src/core/routes/routes.ts', '@/platform/adapters', 'adapterPickers'],
    ['src/mobile/app.tsx', '@/platform/shared/toast', null],
    ['src/mobile/main.ts', '@/platform/adapters', null],
    ['src/platform/adapters.web.ts', './web/web_view', null],
    ['src/platform/adapter_list.ts', './shared/toast', null],
    ['src/platform/native/media_player.tsx', '../shared/player_core', null],
    ['src/platform/testing/fake_platform.ts', '@/platform/shared/toast', 'adapterPickers'],
    ['src/bridge_client/tavi_client.ts', '@/platform/web/preview_channel', 'adapterPickers'],
    ['src/bridge_client/tavi_client.ts', '@/core/modules/live/models/live_state', null],
    ['src/platform/web/preview_channel.ts', '@/core/web_screen/preview_hook', 'upward'],
    ['src/platform/testing/fake_platform.ts', '@/mobile/start', 'upward'],
    ['src/core/routes/routes.ts', '@/mobile/start', 'upward'],
    ['src/core/routes/routes.ts', 'react-native', null],
    ['src/kit/reactive.tsx', 'react', null],
  ];
  // Each form names the source once, so a forbidden row gives exactly one report per form.
  // Type-only imports are held to the layers too.
  const forms = (source: string) => [
    `import { a } from '${source}';`,
    `import type { A } from '${source}';`,
    `export { a } from '${source}';`,
    `export * from '${source}';`,
    `export const load = () => import('${source}');`,
    `export const a = require('${source}').a;`,
  ];

  // The rule reads only the path in `filename`, so the files in the rows need not exist.
  tester.run('layers', rules.layers, {
    valid: rows
      .filter(([, , broken]) => broken === null)
      .flatMap(([filename, source]) => forms(source).map((code) => ({ name: `${filename}: ${code}`, code, filename }))),
    invalid: rows
      .filter(([, , broken]) => broken !== null)
      .flatMap(([filename, source, broken]) =>
        forms(source).map((code) => ({ name: `${filename}: ${code}`, code, filename, errors: errors(broken as string) })),
      ),
  });

  // A file under `bench/` has no layer, so the rule visits nothing in it. In the second case kit
  // would break `kitOnly`, but `require` resolves to a local constant and is not taken as an
  // import.
  tester.run('layers outside the app source', rules.layers, {
    valid: [
      { code: "import { x } from '../src/platform/web/web_view';", filename: 'bench/app/main.ts' },
      { code: "const require = (s: string) => s; export const a = require('@/core/theme');", filename: 'src/kit/x.ts' },
    ],
    invalid: [],
  });

  it('fails a wrong import in a scratch file of the tree, naming the rule', () => {
    // The project's own config, as `npm test` lints the tree: a rule the config leaves out fails here.
    const { spawnSync } = require('node:child_process');
    const { join } = require('node:path');
    const root = join(__dirname, '..');
    const lint = (file: string, code: string) => {
      // The code goes in through stdin, so no scratch file is written; the given name selects the
      // config entries and the layer. `cwd` must be the root, since the rule works out layers from
      // paths relative to it.
      const run = spawnSync(join(root, 'node_modules', '.bin', 'eslint'), ['--stdin', '--stdin-filename', file, '-f', 'json'], {
        cwd: root,
        input: code,
        encoding: 'utf8',
      });
      // ESLint exits with 1 on lint errors but still prints its report, and `spawnSync` does not
      // throw on that. The report is an array with one entry per file, here just one.
      const [report] = JSON.parse(run.stdout) as { messages: { ruleId: string; message: string }[] }[];
      return { status: run.status, messages: report.messages.map((m) => `${m.ruleId}: ${m.message}`) };
    };
    // Messages of all rules are compared, so this snippet must break no other rule of the project:
    // its import is used, for instance.
    const code = "import { Toast } from '@/platform/toast';\n\nexport const t = Toast;\n";

    expect(lint('src/kit/scratch.ts', code)).toEqual({
      status: 1,
      messages: ["tavi/layers: Layer rule 'the kit imports only the kit': '@/platform/toast' is in port."],
    });
    // The same code passes from core, which stands above the ports, so the failure above comes
    // from the importing file's layer alone.
    expect(lint('src/core/scratch.ts', code)).toEqual({ status: 0, messages: [] });
  }, 120_000);
});
