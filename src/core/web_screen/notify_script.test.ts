/*
 * Pins the text of the script that hands a message to the page, and runs it. The message stands in
 * it twice: as an object literal in the call, and inside a quoted string for the error line of the
 * `catch`. Running it through `new Function` passes a fake `window` in as a parameter, so the
 * tests see what the page would receive.
 */
import { notifyScript } from './notify_script';

describe('notifyScript', () => {
  it('is byte for byte the plain six-line form for plain data', () => {
    const script = notifyScript('/agora/togglePermit', { userId: 7, permit: 6, name: '张三' });
    const json = '{"uri":"/agora/togglePermit","data":{"userId":7,"permit":6,"name":"张三"}}';
    expect(script).toBe(
      '      try {\n' +
        `        window.tavi._notify(${json});\n` +
        '      } catch(e) {\n' +
        `        console.error('call window.tavi._notify error, args: ${json}', e);\n` +
        '      }\n' +
        '    ',
    );
  });

  it.each([
    ['a quote', "it's", `it\\'s`],
    ['a backslash', 'a\\b', 'a\\\\\\\\b'],
    ['a line break', 'a\nb', 'a\\\\nb'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
  ])('escapes %s inside the quoted text only, and the script still runs', (_name, text, quoted) => {
    const script = notifyScript('/x', { text });
    const lines = script.split('\n');
    expect(lines[1]).toBe(`        window.tavi._notify(${JSON.stringify({ uri: '/x', data: { text } })});`);
    // The quoted copy is escaped a second time: one backslash in the data is two in the JSON and
    // four here, and evaluating the string brings it back to two.
    expect(lines[3]).toContain(`"text":"${quoted}"`);
    const received: unknown[] = [];
    const errors: unknown[] = [];
    const window = { tavi: { _notify: (m: unknown) => received.push(m) } };
    const console = { error: (...a: unknown[]) => errors.push(a) };
    // A badly escaped copy would throw here, out of reach of the script's own `catch`, because the
    // whole text is parsed before any of it runs.
    new Function('window', 'console', script)(window, console);
    expect(received).toEqual([{ uri: '/x', data: { text } }]);
    // When the page's function throws, the quoted copy is logged as the very same text.
    window.tavi._notify = () => {
      throw new Error('boom');
    };
    new Function('window', 'console', script)(window, console);
    expect((errors[0] as string[])[0]).toBe(
      `call window.tavi._notify error, args: ${JSON.stringify({ uri: '/x', data: { text } })}`,
    );
  });

  it.each([
    ['NaN', { n: NaN }],
    ['undefined', { u: undefined }],
    ['a function', { f: () => 1 }],
    ['a Map', { m: new Map() }],
  ])('fails with the encoder error for data holding %s, rather than dropping it', (_what, data) => {
    // `JSON.stringify` by itself would write NaN as null, leave out undefined and functions, and
    // turn a Map into '{}'.
    expect(() => notifyScript('/x', data)).toThrow(TypeError);
  });
});

describe('notifyScript with "__proto__" keys in the data', () => {
  it('gives the page own members, never a prototype, and keeps texts that look like the key', () => {
    // A literal with "__proto__" would set the prototype: build the data as JSON.parse does.
    const parsed = JSON.parse('{"__proto__":{"polluted":true},"list":[{"__proto__":1}],"text":"\\"__proto__\\":"}');
    const script = notifyScript('/x', parsed);
    // The computed form `["__proto__"]` makes an own member at both depths, while the look-alike
    // inside the text value stays as it was.
    expect(script.split('\n')[1]).toBe(
      '        window.tavi._notify({"uri":"/x","data":{["__proto__"]:{"polluted":true},"list":[{["__proto__"]:1}],"text":"\\"__proto__\\":"}});',
    );
    const received: { data: Record<string, unknown> }[] = [];
    new Function('window', 'console', script)(
      { tavi: { _notify: (m: { data: Record<string, unknown> }) => received.push(m) } },
      console,
    );
    const got = received[0].data;
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    // A value of true would mean that the member had become the prototype and was being inherited
    // from.
    expect(got.polluted).toBeUndefined();
    expect(Object.keys(got)).toEqual(['__proto__', 'list', 'text']);
    expect(JSON.stringify(got)).toBe(JSON.stringify(parsed));
  });
});
