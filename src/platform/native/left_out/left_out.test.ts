// The stubs of the Android and iOS bundles against the vendors' code as installed: every name
// that the remaining vendor code (or the app) imports from a stubbed file is there, and where the
// table says nothing outside a package reaches its stubbed files, no import path leads to them.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { failureOf } from './testing/failure_of';
import { bundledFiles, codeFiles, MODULES, resolveImport, ROOT, shadowed } from './testing/vendor_files';

interface Entry {
  package: string;
  files: RegExp;
  stub: string;
  importers?: string[];
  unusedOutside?: boolean;
  reachedBy?: Record<string, string[]>;
}
const { entries, nativeStubFor } = require('./table.js') as {
  entries: Entry[];
  nativeStubFor(file: string): string | null;
};

interface Import {
  source: string;
  /** The names it takes: 'default', or '*' for a namespace. */
  names: string[];
  /** A re-export: the names it gives, each to the name it takes; `star` for `export *`. */
  gives?: Map<string, string>;
  star?: boolean;
}

/**
 * Sees only statements with a `from` part that open a line, so `require` calls and a bare `import
 * 'x'` are not read. For `import a, { b as c } from './d'` the groups hold the kind `import`, the
 * clause `a, { b as c }` and the source `./d`.
 */
const IMPORT =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?((?:\w+\s*,\s*)?\{[^}]*\}|\*\s+as\s+\w+|\*|\w+)\s+from\s+['"]([^'"]+)['"]/g;

function importsOf(file: string): Import[] {
  const out: Import[] = [];
  for (const [, kind, type, clause, source] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    // Type imports are erased before the code runs, so a stub need not offer them.
    if (type) continue;
    const names: string[] = [];
    const gives = new Map<string, string>();
    const braces = /\{([^}]*)\}/.exec(clause);
    for (const part of braces?.[1].split(',') ?? []) {
      // `{ b as c, d, }` yields `b` given as `c`, `d` given as itself, and an empty last part from
      // the trailing comma, which the next line drops.
      const [taken, given = taken] = part.trim().split(/\s+as\s+/);
      if (taken === '' || taken.startsWith('type ')) continue;
      names.push(taken);
      gives.set(given, taken);
    }
    if (clause.startsWith('*')) names.push('*');
    else if (/^\w+/.test(clause) && !clause.startsWith('{')) names.push('default');
    // Only an export carries `gives`. The walks below tell a re-export from an import by its
    // presence, so it has to stay absent on imports.
    out.push(kind === 'export' ? { source, names, gives, star: clause === '*' } : { source, names });
  }
  return out;
}

/**
 * A text match, not a parse: the closing `\b` keeps `Label` from matching `LabelText`, and
 * exported types and `export { x }` lists do not count as definitions.
 */
function definesHere(file: string, name: string): boolean {
  const declared = `export\\s+(default\\s+)?(async\\s+)?(const|let|var|function\\*?|class|enum)\\s+${name}\\b`;
  return new RegExp(declared).test(readFileSync(file, 'utf8'));
}

/** Whether `file` (as installed, stubbed or not) exports `name`. */
function exportsName(file: string, name: string, seen = new Set<string>()): boolean {
  // Files that `export *` from each other would recurse for ever without this; a file already
  // visited adds nothing new to the answer.
  if (seen.has(file)) return false;
  seen.add(file);
  if (definesHere(file, name)) return true;
  return importsOf(file).some(({ source, gives, star }) => {
    if (gives?.has(name)) return true;
    const target = star ? resolveImport(file, source) : null;
    return target !== null && exportsName(target, name, seen);
  });
}

/** The files inside `dir` that define `name` as `file` exports it (following re-exports). */
function definingFiles(file: string, name: string, dir: string): string[] {
  // The search ends at a stubbed file, since the code behind it is not loaded on a phone, and a
  // default export is put down to the file asked.
  if (nativeStubFor(file) !== null || name === 'default' || definesHere(file, name)) return [file];
  const found = importsOf(file).flatMap(({ source, gives, star }) => {
    const target = gives === undefined ? null : resolveImport(file, source);
    if (target === null || !target.startsWith(dir)) return [];
    if (name === '*') return [target, ...(star ? definingFiles(target, '*', dir) : [])];
    // The name can change on the way: asked for `c`, a file with `export { b as c } from './d'`
    // sends the search on to `./d` for `b`.
    if (gives?.has(name)) return definingFiles(target, gives.get(name)!, dir);
    return star && exportsName(target, name) ? definingFiles(target, name, dir) : [];
  });
  // With no re-export to follow, the file itself is the answer, so stubbedReachedBy can go on
  // through its imports.
  return found.length === 0 ? [file] : found;
}

/** The stubbed files inside `dir` whose values `file` uses, directly or through files of `dir`. */
function stubbedReachedBy(file: string, dir: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return [];
  seen.add(file);
  // Inside the package a re-export only passes names on (definingFiles follows it for the names
  // used); in the file we start from, a re-export hands them to the app.
  const outer = seen.size === 1;
  return importsOf(file).flatMap(({ source, names, gives, star }) => {
    const target = resolveImport(file, source);
    if (star || (gives !== undefined && !outer) || target === null || !target.startsWith(dir)) return [];
    // An import left with no names, such as one whose braces hold only inline types, still counts
    // as using its target, which errs towards reporting.
    const used = names.length === 0 ? [target] : names.flatMap((n) => definingFiles(target, n, dir));
    // A stubbed file ends the path and is reported; a live one is searched in turn. Sharing `seen`
    // ends import cycles and searches each file at most once per starting file.
    return used.flatMap((f) => (nativeStubFor(f) !== null ? [f] : stubbedReachedBy(f, dir, seen)));
  });
}

function appFiles(): string[] {
  return [...codeFiles(join(ROOT, 'src'))].filter((f) => !f.includes(`${join('src', 'platform', 'web')}`) && !shadowed(f));
}

describe.each(entries.map((e) => [`${e.package} → ${e.stub}`, e] as const))('the stub %s', (_name, entry) => {
  const packageDir = join(MODULES, entry.package);
  // Selected by stub name because react-native-agora has two rows in the table, each with its own
  // stub.
  const stubbed = [...codeFiles(packageDir)].filter((f) => nativeStubFor(f) === entry.stub);
  const importers = [entry.package, ...(entry.importers ?? [])].flatMap((p) => [...bundledFiles(p)]);
  // A stubbed or shadowed file is not loaded on a phone, so its own imports ask nothing of the
  // stub.
  const live = [...importers, ...appFiles()].filter((f) => nativeStubFor(f) === null && !shadowed(f));

  // Guards the tests below: if a package moved its files and the pattern matched none, they would
  // find nothing to report and pass.
  it('stands for vendor files that exist', () => {
    expect(stubbed.length).toBeGreaterThan(0);
  });

  it('exports every name that the code left in the bundle imports from them', () => {
    const stub = require(`./${entry.stub}`) as Record<string, unknown>;
    const missing = live.flatMap((file) =>
      importsOf(file).flatMap(({ source, names }) => {
        const target = resolveImport(file, source);
        if (target === null || nativeStubFor(target) !== entry.stub) return [];
        // A namespace import asks for no particular name, so `*` is let through; `default` is
        // looked up like any other key.
        return names.filter((n) => n !== '*' && stub[n] === undefined).map((n) => `${relative(ROOT, file)}: ${n}`);
      }),
    );
    expect(missing).toEqual([]);
  });

  if (entry.reachedBy) {
    it("is reached by none of the app's calls", () => {
      // `vendor` is the package whose calls lead to the stub, not always the stubbed one: the
      // ts-interface-checker row lists `addListener` under react-native-agora. The search is by
      // text, so a same-named method of another object in such a file is reported too.
      const calls = Object.entries(entry.reachedBy!).flatMap(([vendor, names]) =>
        appFiles()
          .filter((f) => importsOf(f).some(({ source }) => source === vendor || source.startsWith(`${vendor}/`)))
          .flatMap((f) =>
            names
              .filter((n) => new RegExp(`\\b${n}\\s*\\(`).test(readFileSync(f, 'utf8')))
              .map((n) => `${relative(ROOT, f)}: ${n}`),
          ),
      );
      expect(calls).toEqual([]);
    });
  }

  if (entry.unusedOutside) {
    it('is reached by nothing outside its package', () => {
      const outside = live.filter((f) => !f.startsWith(packageDir + '/'));
      const reached = outside.flatMap((file) =>
        stubbedReachedBy(file, packageDir + '/').map((s) => `${relative(ROOT, file)} → ${relative(packageDir, s)}`),
      );
      expect(reached).toEqual([]);
    });
  }
});

describe('a stubbed part in use', () => {
  it('fails with the reason, while what the vendor engine touches stays empty', () => {
    const { createCheckers } = require('./agora_type_checks') as typeof import('./agora_type_checks');
    const players = require('./agora_players') as typeof import('./agora_players');
    const elements = require('./navigation_elements') as typeof import('./navigation_elements');
    // Each use is wrapped in a function so that it throws inside failureOf. The media player has
    // to fail on construction, the content centre only once a method is called.
    const uses: [string, () => unknown, RegExp][] = [
      ['a type checker', () => createCheckers().IRtcEngineEventHandler, /Cannot check IRtcEngineEventHandler: .*addListener/],
      ['a media player', () => new players.MediaPlayerInternal(), /Cannot use react-native-agora's media player/],
      [
        'the content centre',
        () => (new players.MusicContentCenterInternal() as { initialize(): unknown }).initialize(),
        /music content center \(initialize\)/,
      ],
      ['a player event', () => players.processIMediaPlayerSourceObserver(), /media player source observer/],
      ['a JS header', () => elements.Header(), /Cannot use React Navigation's Header/],
    ];
    expect(uses.map(([, act]) => failureOf(act))).toEqual(uses.map(([, , reason]) => expect.stringMatching(reason)));
    // These static tables are read without building an instance, so they must exist and be empty
    // even though constructing the player throws.
    const tables = [players.MediaPlayerInternal._source_observers, players.MediaPlayerInternal._video_frame_observers];
    expect([tables.map((t) => t.size), players.MusicContentCenterInternal._event_handlers]).toEqual([[0, 0], []]);
  });
});

describe('json-bigint without bignumber.js', () => {
  it("reads and writes the vendor's texts exactly as with it", () => {
    // 12345678901234567890 is beyond the integers a JS number holds exactly, so `storeAsString`
    // keeps it as text; 4294967295 still fits.
    const texts = [
      '{"result":0,"uid":4294967295,"elapsed":12}',
      '{"connection":{"channelId":"c","localUid":7},"stats":{"duration":1.5,"txBytes":12345678901234567890}}',
      '[1,-2.5e3,"x",null,true,{"a":[{}]}]',
    ];
    const values: unknown[] = [
      { context: { appId: 'a', channelProfile: 1 }, toJSON: () => ({ context: { appId: 'a' } }) },
      { token: '', channelId: 'c', uid: 12, options: {}, big: '12345678901234567890' },
      [null, 0, -1.25, 'x', { _isBigNumber: true, toJSON: () => '7' }],
    ];
    type Codec = { parse(text: string): unknown; stringify(value: unknown): string };
    const codec = (): Codec => (require('json-bigint') as (o: object) => Codec)({ storeAsString: true });
    // Built before bignumber.js is replaced below; `doMock` is not hoisted as `jest.mock` is, so
    // this order holds.
    const real = codec();
    let stubbed: Codec | undefined;
    // The fresh module registry makes json-bigint load again and pick up the replacement instead
    // of coming from the cache. The callback runs synchronously, so `stubbed` is set by the time
    // it is used.
    jest.isolateModules(() => {
      jest.doMock('bignumber.js', () => require('./big_number'));
      stubbed = codec();
    });
    const run = (c: Codec) => [texts.map((t) => c.parse(t)), values.map((v) => c.stringify(v))];
    expect(run(stubbed!)).toEqual(run(real));
  });
});
