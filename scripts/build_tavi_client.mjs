#!/usr/bin/env node
// Builds the page client that the preview serves as /app/tavi_client.js: the typed client
// (src/bridge_client/tavi_client.ts) with the app's record readers bundled in, as one ES module.
// Its types, served as /app/tavi_client.d.ts, are the declarations of the client and of the
// record types in one file. Both are kept in public/ (exported as they are); a test fails when
// they are not the build of the current sources. `node scripts/build_tavi_client.mjs` writes
// them; with `--print`, prints them as JSON ({js, dts}).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { format, resolveConfig } from 'prettier';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const clientDir = join(root, 'src', 'bridge_client');
export const CLIENT_OUT = join(root, 'public', 'tavi_client.js');
export const TYPES_OUT = join(root, 'public', 'tavi_client.d.ts');

const HEADER = `// The Tavi page client, built from src/bridge_client/ by scripts/build_tavi_client.mjs: do not
// edit. Guide: docs/bridge.md; package notes: src/bridge_client/README.md.
`;
const LINT_OFF = '/* eslint-disable -- generated: the sources are linted */\n';

async function formatted(text, filepath) {
  const options = (await resolveConfig(filepath)) ?? {};
  return format(text, { ...options, filepath });
}

function declarations(file) {
  const out = ts.transpileDeclaration(readFileSync(join(clientDir, file), 'utf8'), {
    fileName: file,
    reportDiagnostics: true,
    compilerOptions: { isolatedDeclarations: true, strict: true },
  });
  if (out.diagnostics?.length) {
    const why = out.diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' ')).join('; ');
    throw new Error(`Cannot declare the client's types: ${file}: ${why}`);
  }
  return out.outputText;
}

/**
 * The client's declarations with the record types in the same file: the imports of sibling
 * files and the re-export of the record types are dropped, as those types are declared above.
 */
export async function buildTypes() {
  const client = declarations('tavi_client.ts')
    .split('\n')
    .filter((line) => !/^(import|export) type .* from '\.\/|^export type \* from '\.\//.test(line))
    .join('\n');
  return formatted(`${HEADER}${declarations('record_types.ts')}\n${client}`, TYPES_OUT);
}

/** The bundled client's text, in the project's format. */
export async function buildClient() {
  const result = buildSync({
    entryPoints: [join(root, 'src', 'bridge_client', 'tavi_client.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2020',
    platform: 'browser',
    alias: { '@': join(root, 'src') },
    write: false,
    legalComments: 'none',
    charset: 'utf8',
    logLevel: 'silent',
  });
  return formatted(HEADER + LINT_OFF + result.outputFiles[0].text, CLIENT_OUT);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [js, dts] = await Promise.all([buildClient(), buildTypes()]);
  if (process.argv.includes('--print')) process.stdout.write(JSON.stringify({ js, dts }));
  else {
    writeFileSync(CLIENT_OUT, js);
    writeFileSync(TYPES_OUT, dts);
    console.log(`wrote ${CLIENT_OUT} and ${TYPES_OUT}`);
  }
}
