/**
 * @jest-environment node
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

const { rules } = require('./lint_module_rules.js');

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, sourceType: 'module' } });
const errors = (...messageIds: string[]) => messageIds.map((messageId) => ({ messageId }));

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
