// The native modules a phone built from this project has, read from what the build links: the
// Expo modules that autolinking resolves (each one's definition in its Kotlin or Swift source)
// and the TurboModules named in the codegen sources of the other autolinked packages. A new native
// package is answered without edits here; anything else answers null, as on a phone.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const autolinking = (root, args) =>
  JSON.parse(
    execFileSync(join(root, 'node_modules', '.bin', 'expo-modules-autolinking'), [...args, '--json'], {
      cwd: root,
      encoding: 'utf8',
    }),
  );

function sourceFiles(dir, ext, out = []) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    if (e.isDirectory() && e.name !== 'node_modules' && e.name !== 'build') sourceFiles(join(dir, e.name), ext, out);
    else if (e.isFile() && ext.test(e.name)) out.push(join(dir, e.name));
  }
  return out;
}

/** The text of the braces that follow `at` in `text`. */
function block(text, at) {
  const open = text.indexOf('{', at);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  return text.slice(open);
}

const literals = (text, call) => [...text.matchAll(new RegExp(`\\b${call}\\("([^"]+)"`, 'g'))].map((m) => m[1]);

/** A list's items: string literals, or constants that the package's sources define by name. */
function items(list, packageText) {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map(
      (item) =>
        /^"([^"]*)"$/.exec(item)?.[1] ?? new RegExp(`\\b${item}\\s*(?::\\s*\\w+)?\\s*=\\s*"([^"]+)"`).exec(packageText)?.[1],
    )
    .filter((name) => name !== undefined);
}

/** Event names of `Events(...)`: its items, or those of a list the package's sources define by name. */
function eventNames(text, packageText) {
  const names = [];
  for (const [, args] of text.matchAll(/\bEvents\(([^)]*)\)/g)) {
    const named = /^\s*(\w+)\s*$/.exec(args);
    const list =
      named &&
      new RegExp(`\\b(?:val|let|var)\\s+${named[1]}\\b[^=]*=\\s*(?:arrayOf\\(|listOf\\(|\\[)([^\\])]*)`).exec(packageText);
    names.push(...items(list ? list[1] : args, packageText));
  }
  return names;
}

/** The blocks of `call(...) { ... }` in `text`, each with the call's arguments. */
function blocks(text, call) {
  return [...text.matchAll(new RegExp(`\\b${call}\\(([^)]*)\\)\\s*\\{`, 'g'))].map((m) => ({
    args: m[1],
    body: block(text, m.index),
  }));
}

/** One Expo module's definition: its name, functions, constants, events, classes and view. */
function readDefinition(file, packageText) {
  const text = readFileSync(file, 'utf8');
  const views = blocks(text, 'View');
  // A class is named by its first argument: a string, or the native type it wraps.
  const classes = blocks(text, 'Class');
  let own = text;
  for (const b of [...views, ...classes]) own = own.replace(b.body, '');
  const view = views[0]?.body ?? null;
  return {
    name: literals(own, 'Name')[0],
    functions: literals(own, 'Function'),
    asyncFunctions: literals(own, 'AsyncFunction'),
    constants: literals(own, 'Constant'),
    events: eventNames(own, packageText),
    classes: classes.map((c) => /^\s*"([^"]+)"/.exec(c.args)?.[1] ?? /^\s*(\w+)/.exec(c.args)[1]),
    view: view === null ? null : { props: literals(view, 'Prop'), events: eventNames(view, packageText) },
  };
}

function expoModules(root, platform) {
  const ext = platform === 'android' ? /\.kt$/ : /\.swift$/;
  const resolved = autolinking(root, ['resolve', '--platform', platform === 'android' ? 'android' : 'apple']);
  const modules = new Map();
  for (const pkg of resolved.modules) {
    const dirs = platform === 'android' ? pkg.projects.map((p) => p.sourceDir) : pkg.pods.map((p) => p.podspecDir);
    const files = [...new Set(dirs)].flatMap((d) => sourceFiles(d, ext));
    const packageText = files.map((f) => readFileSync(f, 'utf8')).join('\n');
    const classes =
      platform === 'android'
        ? pkg.projects.flatMap((p) => p.modules.map((m) => m.classifier.split('.').pop()))
        : pkg.modules.map((m) => m.class);
    for (const cls of classes) {
      const declaring = new RegExp(`\\bclass\\s+${cls}\\b[^{]*\\bModule\\b`);
      const file = files.find((f) => declaring.test(readFileSync(f, 'utf8')));
      if (file === undefined) throw new Error(`Cannot read the Expo module ${cls} of ${pkg.packageName}: no source declares it`);
      const def = readDefinition(file, packageText);
      // A definition without Name(...) is named after its class, as the module registry names it.
      modules.set(def.name ?? cls, { ...def, name: def.name ?? cls });
    }
  }
  return modules;
}

function turboModules(root, platform) {
  const config = autolinking(root, ['react-native-config', '--platform', platform]);
  const names = new Set();
  for (const dep of Object.values(config.dependencies)) {
    if (!dep.platforms?.[platform]) continue;
    const codegenDir = JSON.parse(readFileSync(join(dep.root, 'package.json'), 'utf8')).codegenConfig?.jsSrcsDir;
    if (codegenDir === undefined) continue;
    for (const file of sourceFiles(join(dep.root, codegenDir), /\.[jt]sx?$/)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/TurboModuleRegistry\.get(?:Enforcing)?(?:<[^>]*>)?\(\s*['"]([A-Za-z0-9_]+)['"]/g))
        names.add(m[1]);
    }
  }
  return names;
}

/** The Expo modules (by name) and the other packages' TurboModule names of a phone of `platform`. */
export function phoneModules(root, platform) {
  return { expo: expoModules(root, platform), turbo: turboModules(root, platform) };
}
