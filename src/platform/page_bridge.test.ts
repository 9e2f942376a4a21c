import vm from 'node:vm';

import {
  mayCall,
  nativeBridgeScript,
  nativeEvalScripts,
  nativeReplyScript,
  originText,
  PageHandlerTable,
  pageTextForLog,
  readNativeMessage,
  refusedCallLine,
  tokenText,
} from './page_bridge';

const HOSTS = ['localhost:8443', 'school.example'];

describe('the bridge gate', () => {
  const cases: [string | null, boolean | undefined, boolean][] = [
    ['https://localhost:8443/live/student.html#/live/1', true, true],
    ['https://localhost:8443', undefined, true],
    ['https://school.example/site/?a=1', undefined, true],
    ['https://user:pw@school.example/', true, true],
    // scheme
    ['http://localhost:8443/', true, false],
    ['HTTPS://school.example/', true, false],
    ['wss://school.example/', true, false],
    ['file:///school.example/', true, false],
    ['about:blank', true, false],
    ['data:text/html,<p>school.example', true, false],
    // host and port
    ['https://localhost/', true, false],
    ['https://localhost:8444/', true, false],
    ['https://school.example:443/', true, false],
    ['https://School.example/', true, false],
    ['https://www.school.example/', true, false],
    // look-alikes
    ['https://localhost.evil.com:8443/', true, false],
    ['https://localhost:8443.evil.com/', true, false],
    ['https://evil.com/localhost:8443', true, false],
    ['https://evil.com/?https://school.example/', true, false],
    ['https://evil.com#school.example', true, false],
    ['https://localhost:8443@evil.com/', true, false],
    ['https://school.example@evil.com/', true, false],
    ['https://evil.com\\@school.example/', true, false],
    ['https://evil.com\\.school.example/', true, false],
    ['https://school.example\t/', true, false],
    [' https://school.example/', true, false],
    ['https://', true, false],
    ['', true, false],
    [null, true, false],
    // a frame inside a school page
    ['https://school.example/', false, false],
  ];
  test.each(cases)('%s (main frame: %s) may call: %s', (url, isMainFrame, expected) => {
    expect(mayCall(url, isMainFrame, HOSTS)).toBe(expected);
  });

  test('no configured host lets nothing through', () => {
    expect(mayCall('https://school.example/', true, [])).toBe(false);
  });

  test('logs show the sender as scheme and host only', () => {
    expect(
      [
        'https://evil.com:9/a/b?token=secret#x',
        'https://me:pw@evil.com/',
        'data:text/html,secret',
        'about:blank',
        'nonsense',
        null,
      ].map(originText),
    ).toEqual(['https://evil.com:9', 'https://evil.com', 'data:', 'about:', 'unknown', 'unknown']);
  });
});

describe('texts for tokens and logs', () => {
  test('a token is the hex of at least 16 random bytes', () => {
    expect(tokenText(Uint8Array.from({ length: 16 }, (_, i) => i * 17))).toBe('00112233445566778899aabbccddeeff');
    expect(() => tokenText(new Uint8Array(8))).toThrow('Cannot make a bridge token: 8 random bytes are too few');
  });

  test('long page texts are cut in log lines', () => {
    const host = `${'a'.repeat(5_000_000)}.evil.com`;
    expect(pageTextForLog('short')).toBe('short');
    expect(pageTextForLog('x'.repeat(201))).toBe(`${'x'.repeat(200)}… (201 characters)`);
    expect(refusedCallLine(`https://${host}/`)).toBe(
      `[web] bridge: refused call from ${`https://${host}`.slice(0, 200)}… (5000017 characters)`,
    );
    expect(originText(`${'s'.repeat(100)}:rest`)).toBe('unknown');
  });
});

describe('PageHandlerTable', () => {
  test('answers calls by name, unknown and prototype names with null', async () => {
    const table = new PageHandlerTable();
    const seen: unknown[] = [];
    table.add('echo', (args) => {
      seen.push(args);
      return { args };
    });
    table.add('nothing', () => undefined);
    table.add('later', async () => [1, 'two']);
    const replies = await Promise.all(
      (['echo', 'nothing', 'later', 'missing', '__proto__', 'constructor', 'toString', 'hasOwnProperty'] as const).map((name) =>
        table.dispatch(name, ['{"a":1}', 2]),
      ),
    );
    expect(replies).toEqual([
      { ok: true, value: '{"args":["{\\"a\\":1}",2]}' },
      { ok: true, value: 'null' },
      { ok: true, value: '[1,"two"]' },
      ...Array(5).fill({ ok: true, value: 'null' }),
    ]);
    expect(seen).toEqual([['{"a":1}', 2]]);
  });

  test('a failing handler or an unsendable result rejects the call with a message', async () => {
    const table = new PageHandlerTable();
    table.add('throws', () => {
      throw new Error('Cannot read LiveState: status is not an integer');
    });
    table.add('rejects', () => Promise.reject('plain text'));
    table.add('cyclic', () => {
      const o: Record<string, unknown> = {};
      o.self = o;
      return o;
    });
    table.add('big', () => 1n);
    const replies = await Promise.all(['throws', 'rejects', 'cyclic', 'big'].map((n) => table.dispatch(n, [])));
    expect(replies.map((r) => r.ok)).toEqual([false, false, false, false]);
    expect(replies.slice(0, 2)).toEqual([
      { ok: false, error: 'Cannot read LiveState: status is not an integer' },
      { ok: false, error: 'plain text' },
    ]);
    expect(replies[2]).toMatchObject({ error: expect.stringMatching(/^Cannot send the result of cyclic: /) });
  });

  test('a name registered again replaces the handler and keeps its place', async () => {
    const table = new PageHandlerTable();
    table.add('a', () => 1);
    table.add('b', () => 2);
    table.add('a', () => 3);
    expect(table.names()).toEqual(['a', 'b']);
    expect(await table.dispatch('a', [])).toEqual({ ok: true, value: '3' });
    table.remove('a');
    expect(table.names()).toEqual(['b']);
    expect(await table.dispatch('a', [])).toEqual({ ok: true, value: 'null' });
  });
});

describe('readNativeMessage', () => {
  const msg = (fields: object) => JSON.stringify({ tavi: 'tok', ...fields });
  test.each([
    [
      msg({ kind: 'call', doc: 'd', id: 1, name: 'setSelf', args: '["null"]' }),
      { kind: 'call', doc: 'd', id: 1, name: 'setSelf', args: ['null'] },
    ],
    [msg({ kind: 'call', id: 1, name: 'setSelf', args: '["null"]' }), null],
    [msg({ kind: 'call', doc: 7, id: 1, name: 'setSelf', args: '["null"]' }), null],
    [msg({ kind: 'evaluated', id: 4, ok: false, error: 'x' }), { kind: 'evaluated', id: 4, ok: false, error: 'x' }],
    [msg({ kind: 'parsed', href: 'https://a/#b' }), { kind: 'parsed', href: 'https://a/#b' }],
    [msg({ kind: 'parsed' }), null],
    [JSON.stringify({ tavi: 'other', kind: 'call', id: 1, name: 'a', args: '[]' }), 'foreign'],
    [msg({ kind: 'call', id: 0, name: 'a', args: '[]' }), null],
    [msg({ kind: 'call', id: 1.5, name: 'a', args: '[]' }), null],
    [msg({ kind: 'call', id: 1, name: 7, args: '[]' }), null],
    [msg({ kind: 'call', id: 1, name: 'a', args: '{"0":1}' }), null],
    [msg({ kind: 'call', id: 1, name: 'a', args: '[' }), null],
    [msg({ kind: 'call', id: 1, name: 'a', args: [] }), null],
    [msg({ kind: 'other', id: 1 }), null],
    ['{"not":"ours"}', null],
    ['not json', null],
    [42, null],
  ])('%s', (data, expected) => {
    expect(readNativeMessage(data, 'tok')).toEqual(expected);
  });
});

/** Runs the injected scripts the way a web view would, in a page at `href`. */
function page(href: string) {
  const posted: unknown[] = [];
  const events: string[] = [];
  const url = new URL(href);
  const window: Record<string, unknown> = {
    location: { protocol: url.protocol, host: url.host, href },
    ReactNativeWebView: { postMessage: (m: string) => posted.push(JSON.parse(m)) },
    dispatchEvent: (e: { type: string }) => events.push(e.type),
    addEventListener: (type: string, fn: () => void) => (listeners[type] ??= []).push(fn),
  };
  const listeners: Record<string, (() => void)[]> = {};
  const context = vm.createContext({
    window,
    Event: class {
      constructor(readonly type: string) {}
    },
    Promise,
    JSON,
  });
  return {
    window,
    posted,
    events,
    run: (script: string) => vm.runInContext(script, context),
    fire: (type: string) => (listeners[type] ?? []).forEach((fn) => fn()),
    tavi: () => window.tavi as { callHandler(name: string, ...args: unknown[]): Promise<unknown>; _notify?: unknown } | undefined,
  };
}

describe('the native bridge script', () => {
  test('installs window.tavi on a school page, posts calls and settles them through replies', async () => {
    const p = page('https://school.example/live/student.html#/live/7');
    p.run(nativeBridgeScript(HOSTS, 'tok'));
    expect(p.events).toEqual(['tavi:ready']);
    const tavi = p.tavi()!;
    const first = tavi.callHandler('setSelf', '{"id":1}', undefined);
    const second = tavi.callHandler('missing');
    const third = tavi.callHandler('throws');
    const doc = (p.posted[0] as { doc: string }).doc;
    expect(p.posted).toEqual([
      { tavi: 'tok', kind: 'call', doc, id: 1, name: 'setSelf', args: '["{\\"id\\":1}",null]' },
      { tavi: 'tok', kind: 'call', doc, id: 2, name: 'missing', args: '[]' },
      { tavi: 'tok', kind: 'call', doc, id: 3, name: 'throws', args: '[]' },
    ]);
    p.run(nativeReplyScript(HOSTS, { doc, id: 2 }, { ok: true, value: 'null' }));
    p.run(nativeReplyScript(HOSTS, { doc, id: 1 }, { ok: true, value: '{"n":"\u2028\'"}' }));
    p.run(nativeReplyScript(HOSTS, { doc, id: 3 }, { ok: false, error: 'bad "input"' }));
    p.run(nativeReplyScript(HOSTS, { doc, id: 1 }, { ok: true, value: '"again"' }));
    await expect(first).resolves.toEqual({ n: "\u2028'" });
    await expect(second).resolves.toBeNull();
    await expect(third).rejects.toThrow('bad "input"');
    // The page sets its notification function on the same object; the binding itself stays.
    tavi._notify = () => 0;
    p.run('window.tavi = null; window.tavi = {};');
    expect(p.tavi()).toBe(tavi);
  });

  test("says when a school page's document is parsed, with its address by then; a foreign page says nothing", () => {
    const school = page('https://school.example/live/student.html#/live/7');
    const foreign = page('https://evil.com/');
    for (const p of [school, foreign]) {
      p.run(nativeBridgeScript(HOSTS, 'tok'));
      (p.window.location as { href: string }).href += '#moved';
      p.fire('DOMContentLoaded');
    }
    expect([school.posted, foreign.posted]).toEqual([
      [{ tavi: 'tok', kind: 'parsed', href: 'https://school.example/live/student.html#/live/7#moved' }],
      [],
    ]);
  });

  test('settles only calls of the document that made them, though every document counts from 1', async () => {
    const before = page('https://school.example/live/student.html#/live/7');
    before.run(nativeBridgeScript(HOSTS, 'tok'));
    void before.tavi()!.callHandler('setSelf');
    const oldDoc = (before.posted[0] as { doc: string }).doc;
    // The page is replaced while the reply is on its way: the new document calls as id 1 too.
    const after = page('https://school.example/live/student.html#/live/7');
    after.run(nativeBridgeScript(HOSTS, 'tok'));
    const settled: unknown[] = [];
    void after
      .tavi()!
      .callHandler('handlers')
      .then((v) => settled.push(v));
    const newDoc = (after.posted[0] as { doc: string; id: number }).doc;
    expect([(after.posted[0] as { id: number }).id, newDoc === oldDoc]).toEqual([1, false]);
    after.run(nativeReplyScript(HOSTS, { doc: oldDoc, id: 1 }, { ok: true, value: '"for the old page"' }));
    await Promise.resolve();
    expect(settled).toEqual([]);
    after.run(nativeReplyScript(HOSTS, { doc: newDoc, id: 1 }, { ok: true, value: '["exit"]' }));
    await Promise.resolve();
    expect(settled).toEqual([['exit']]);
  });

  test.each(['https://evil.com/', 'http://school.example/', 'https://school.example.evil.com/'])(
    'leaves a foreign page (%s) without a bridge, and replies and scripts do nothing there',
    (href) => {
      const p = page(href);
      const own = { _reply: jest.fn() };
      p.run(nativeBridgeScript(HOSTS, 'tok'));
      expect(p.tavi()).toBeUndefined();
      expect(p.events).toEqual([]);
      p.window.tavi = own;
      p.run(nativeReplyScript(HOSTS, { doc: '', id: 1 }, { ok: true, value: '"secret"' }));
      for (const s of nativeEvalScripts(HOSTS, 'tok', 1, 'window.ran = true;')) p.run(s);
      expect(own._reply).not.toHaveBeenCalled();
      expect(p.window.ran).toBeUndefined();
      expect(p.posted).toEqual([]);
    },
  );
});

describe('the native evaluation scripts', () => {
  test('report a script that ran, threw or did not parse', () => {
    const p = page('https://localhost:8443/');
    const cases = ['window.ran = (window.ran || 0) + 1;', 'throw new Error("no _notify");', 'try {', 'null.x'];
    cases.forEach((source, i) => {
      for (const s of nativeEvalScripts(HOSTS, 'tok', i + 1, source)) {
        try {
          p.run(s);
        } catch {
          // A script that does not parse never runs; the second script reports it.
        }
      }
    });
    expect(p.window.ran).toBe(1);
    expect(p.posted).toEqual([
      { tavi: 'tok', kind: 'evaluated', id: 1, ok: true },
      { tavi: 'tok', kind: 'evaluated', id: 2, ok: false, error: 'no _notify' },
      { tavi: 'tok', kind: 'evaluated', id: 3, ok: false, error: 'the script could not be parsed' },
      { tavi: 'tok', kind: 'evaluated', id: 4, ok: false, error: expect.stringContaining('null') },
    ]);
  });
});
