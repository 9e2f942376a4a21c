// The typed client, the bundle the preview serves and the demo pages' plain copy go through the
// same cases; the typed client and the bundle also check records.
import { guideExamples, guideRefusals } from './testing/guide_text';

/**
 * All copies are typed as the full client, though the demo's plain copy has no `checkRecord` or
 * `send`; tests that use those run over `checking` only.
 */
type Client = typeof import('./tavi_client');

/**
 * Each entry is a function so that its `require` runs inside the isolated registry of `load`, not
 * when this table is built.
 */
const checking: [string, () => Client][] = [
  ['src/bridge_client/tavi_client.ts', () => require('./tavi_client')],
  ['public/tavi_client.js', () => require('../../public/tavi_client.js')],
];
const twins: [string, () => Client][] = [
  ...checking,
  ['demo/site/js/tavi_client.js', () => require('../../demo/site/js/tavi_client.js')],
];

/** A fresh page window and a fresh copy of the client module. */
function load(which: () => Client): { client: Client; page: EventTarget & { tavi?: unknown } } {
  // A bare `EventTarget` is enough of a window here: the typed client uses only its event
  // listeners, its events and the `tavi` property.
  const page = new EventTarget() as EventTarget & { tavi?: unknown };
  (globalThis as { window?: unknown }).window = page;
  let client!: Client;
  // The typed client keeps its listeners in a module-level array. Without a separate registry per
  // load, a listener left by one test would still be called in the next.
  jest.isolateModules(() => {
    client = which();
  });
  return { client, page };
}

/** The app's side as the page sees it: calls are answered from a table. */
function install(page: { tavi?: unknown; dispatchEvent(e: Event): boolean }, calls: string[]) {
  const tavi = {
    callHandler: async (name: string, ...args: unknown[]) => {
      // Arguments are logged as a JSON array, so a call without any reads `handlers []` and a text
      // argument shows up with its quotes escaped.
      calls.push(`${name} ${JSON.stringify(args)}`);
      return name === 'handlers' ? ['handlers', 'exit', 'reload'] : null;
    },
  } as { callHandler(name: string, ...args: unknown[]): Promise<unknown>; _notify?: (m: { uri: string; data: unknown }) => void };
  // The property has to be set before the event fires: the client's ready listener reads `tavi`
  // again and keeps waiting if it is not there.
  page.tavi = tavi;
  page.dispatchEvent(new Event('tavi:ready'));
  return tavi;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  jest.useRealTimers();
});

test('the clients export the same names; the checking ones also check and send records', () => {
  const [typed, served, plain] = twins.map(([, which]) => Object.keys(load(which).client).sort());
  expect(served).toEqual(typed);
  expect(typed).toEqual(['call', 'checkRecord', 'onNotify', 'send', 'whenReady']);
  expect(plain).toEqual(['call', 'onNotify', 'whenReady']);
});

describe.each(twins)('%s', (_name, which) => {
  test('calls wait for the bridge, and notifications reach every listener until it stops', async () => {
    const { client, page } = load(which);
    const calls: string[] = [];
    const seen: string[] = [];
    // Both listeners subscribe before there is a bridge, so they take the path that waits for
    // `tavi:ready`. Both then try to hook the same bridge, and the client must still deliver each
    // message once per listener.
    const stop = client.onNotify((uri, data) => seen.push(`a ${uri} ${JSON.stringify(data)}`));
    client.onNotify((uri) => seen.push(`b ${uri}`));
    const early = client.call('handlers');
    const tavi = install(page, calls);
    await expect(early).resolves.toEqual(['handlers', 'exit', 'reload']);
    await expect(client.call('setSelf', '{"id":1}')).resolves.toBeNull();
    await client.whenReady();
    // `install` leaves `_notify` unset; the client itself puts it on the bridge once a listener is
    // waiting.
    tavi._notify!({ uri: '/agora/togglePermit', data: { 老师: '开' } });
    stop();
    tavi._notify!({ uri: '/agora/mutePartner', data: {} });
    expect(calls).toEqual(['handlers []', 'setSelf ["{\\"id\\":1}"]']);
    // Listeners run in the order they subscribed. The second message reaches only `b`, since
    // stopping `a` must leave the other in place.
    expect(seen).toEqual(['a /agora/togglePermit {"老师":"开"}', 'b /agora/togglePermit', 'b /agora/mutePartner']);
  });

  test('a page outside the app hears that after the wait it asked for', async () => {
    // The clock is faked before `whenReady` is called, or its timeout would be set on the real one
    // and advancing by 3000 ms would not fire it.
    jest.useFakeTimers();
    const { client } = load(which);
    const waiting = client.whenReady(3000);
    jest.advanceTimersByTime(3000);
    await expect(waiting).rejects.toThrow('Cannot reach the app: no bridge after 3000 ms');
  });
});

/** The guide's example of each record, by the handlers that take it. */
const EXAMPLE_OF: Record<string, string> = {
  setLiveState: 'LiveState',
  setSelf: 'LiveUser',
  setTeacher: 'LiveUser',
  setRtmp: 'RtmpInfo',
  agoraSession: 'AgoraSession',
  agoraTeach: 'UserPermit',
  agoraMyRtc: 'UserPermit',
};

describe.each(checking)('%s checks records', (_name, which) => {
  test("refuses each of the guide's refused records with the reader's reason, and sends none of them", async () => {
    const { client, page } = load(which);
    const calls: string[] = [];
    install(page, calls);
    const rows = guideRefusals();
    const send = client.send as (handler: string, record: unknown) => Promise<void>;
    const check = client.checkRecord as (handler: string, record: unknown) => string | null;
    // A record object cannot hold 2.0 or an integer past 2^53 apart from 2 or a double: those
    // rows reach the check as text only, so the reader's own rows are compared as they read.
    const objects = rows.filter((r) => JSON.stringify(JSON.parse(r.json)) === r.json);
    // Both outcomes become text, so a record that slips through appears as `sent` at its own place
    // in the list.
    const refusals = await Promise.all(
      objects.map((r) =>
        send(r.handler, JSON.parse(r.json)).then(
          () => 'sent',
          (e: Error) => e.message,
        ),
      ),
    );
    // Only the verb differs between the two sides: the reader says "Cannot read LiveState: …"
    // where the client says "Cannot send LiveState: …".
    expect(refusals).toEqual(objects.map((r) => r.message.replace('Cannot read', 'Cannot send')));
    expect(objects.map((r) => check(r.handler, JSON.parse(r.json)))).toEqual(refusals);
    // The bridge was ready all along, so an empty log means the check stopped the records, not a
    // missing bridge.
    expect(calls).toEqual([]);
  });

  test("sends each of the guide's examples and null as JSON text, once the bridge is there", async () => {
    const { client, page } = load(which);
    const calls: string[] = [];
    const send = client.send as (handler: string, record: unknown) => Promise<void>;
    // Pairs each handler with each example of its record; a `UserPermit` example is thus sent to
    // both `agoraTeach` and `agoraMyRtc`.
    const sent = Object.entries(EXAMPLE_OF).flatMap(([handler, record]) =>
      guideExamples()
        .filter((e) => e.record === record)
        .map((e) => [handler, JSON.parse(e.json)] as const),
    );
    // Started before `install`, so every send is left waiting for the bridge and goes out only
    // when the event fires.
    const all = Promise.all([...sent.map(([h, r]) => send(h, r)), send('setSelf', null)]);
    install(page, calls);
    await expect(all).resolves.toHaveLength(sent.length + 1);
    // Stringified twice: the inner pass is the text the client hands over, the outer one the
    // argument array as `install` logs it. A null record therefore arrives as the text "null", not
    // as a null value.
    expect(calls).toEqual([...sent.map(([h, r]) => `${h} ${JSON.stringify([JSON.stringify(r)])}`), 'setSelf ["null"]']);
  });

  // One row or more for each way out of `checkRecord`: the reader's refusal, a string, a value
  // `JSON.stringify` throws on, one it returns undefined for, and a handler without a record.
  // `toString` is there because plain objects inherit that name, so a lookup that is not limited
  // to own keys would find it.
  test.each([
    ['setLiveState', { status: 1.5, online: 1, liveMode: 1 }, 'Cannot send LiveState: status is not an integer'],
    [
      'setLiveState',
      '{"status":1,"online":1,"liveMode":1}',
      'Cannot send to setLiveState: pass the record itself, not its JSON text',
    ],
    [
      'setLiveState',
      { status: BigInt(1), online: 1, liveMode: 1 },
      'Cannot send to setLiveState: the record cannot be written as JSON (Do not know how to serialize a BigInt)',
    ],
    ['setLiveState', undefined, 'Cannot send to setLiveState: the record cannot be written as JSON'],
    ['exit', null, 'Cannot send to exit: it takes no live record'],
    ['toString', null, 'Cannot send to toString: it takes no live record'],
  ])('%s with %p is refused: %s', async (handler, record, message) => {
    const { client, page } = load(which);
    const calls: string[] = [];
    install(page, calls);
    const send = client.send as (handler: string, record: unknown) => Promise<void>;
    // Given an Error, `toThrow` compares the whole message; a plain string would pass on a part of
    // it. The message for `undefined` is the beginning of the one for the BigInt, so a string
    // could not tell them apart.
    await expect(send(handler, record)).rejects.toThrow(new Error(message));
    expect(calls).toEqual([]);
  });
});
