// The served client and its types are what the current sources build: an edit to the client or
// to a record reader that was not rebuilt into public/ would ship a client that checks by other
// rules, or types that say otherwise.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const root = join(__dirname, '..');

test('public/tavi_client.js and .d.ts are the build of src/bridge_client (node scripts/build_tavi_client.mjs)', () => {
  const built = JSON.parse(
    execFileSync('node', [join(root, 'scripts', 'build_tavi_client.mjs'), '--print'], { cwd: root, encoding: 'utf8' }),
  ) as { js: string; dts: string };
  const kept = (name: string) => readFileSync(join(root, 'public', name), 'utf8');
  expect({ js: kept('tavi_client.js'), dts: kept('tavi_client.d.ts') }).toEqual(built);
});

test('the served types accept the guide’s records and refuse a wrong key type or a record as text', () => {
  const page = join(root, 'public', 'page_check.ts');
  const text = `
    import { send, checkRecord, type LiveStateJson } from './tavi_client';
    const state: LiveStateJson = { status: 1, online: 1, liveMode: 1 };
    void send('setLiveState', state);
    void send('setSelf', { userId: 1, roleId: 1, profile: { refId: 'a', name: 'b' } });
    void send('setRtmp', null);
    void send('setLiveState', { status: '1', online: 1, liveMode: 1 });
    void send('setSelf', '{"userId":1}');
    checkRecord('exit', null);
  `;
  const host = ts.createCompilerHost({ strict: true, noEmit: true });
  const read = host.readFile.bind(host);
  host.readFile = (f) => (f === page ? text : read(f));
  const exists = host.fileExists.bind(host);
  host.fileExists = (f) => f === page || exists(f);
  const getSource = host.getSourceFile.bind(host);
  host.getSourceFile = (f, v) => (f === page ? ts.createSourceFile(f, text, v) : getSource(f, v));
  const program = ts.createProgram([page], { strict: true, noEmit: true, lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'] }, host);
  const lines = ts.getPreEmitDiagnostics(program).map((d) => {
    const at = d.file!.getLineAndCharacterOfPosition(d.start!).line;
    return `${d.file === program.getSourceFile(page) ? at : d.file!.fileName} ${d.code}`;
  });
  // Line 6: status as text; line 7: the JSON text instead of the record; line 8: not a live handler.
  expect(lines).toEqual(['6 2322', '7 2345', '8 2345']);
});
