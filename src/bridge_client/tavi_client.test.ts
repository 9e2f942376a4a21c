// The typed client and its plain-JavaScript twin for the demo pages go through the same cases.
type Client = typeof import('./tavi_client');

/**
 * Each loader keeps its require inside a function, so nothing is loaded until load() calls it, and
 * every call can get a module of its own.
 */
const twins: [string, () => Client][] = [
  ['src/bridge_client/tavi_client.ts', () => require('./tavi_client')],
  ['demo/site/js/tavi_client.js', () => require('../../demo/site/js/tavi_client.js')],
];

/** A fresh page window and a fresh copy of the client module. */
function load(which: () => Client): { client: Client; page: EventTarget & { tavi?: unknown } } {
  const page = new EventTarget() as EventTarget & { tavi?: unknown };
  // The typed client looks up window.tavi each time a function runs, so replacing the global here
  // is enough to give it a page without a bridge.
  (globalThis as { window?: unknown }).window = page;
  let client!: Client;
  // The typed client keeps its listeners and its set of served bridges at module level, so a
  // shared copy would carry listeners from one case into the next. The callback runs
  // synchronously, which is why client is assigned by the return.
  jest.isolateModules(() => {
    client = which();
  });
  return { client, page };
}

/** The app's side as the page sees it: calls are answered from a table. */
function install(page: { tavi?: unknown; dispatchEvent(e: Event): boolean }, calls: string[]) {
  const tavi = {
    callHandler: async (name: string, ...args: unknown[]) => {
      calls.push(`${name} ${JSON.stringify(args)}`);
      return name === 'handlers' ? ['handlers', 'exit', 'reload'] : null;
    },
  } as { callHandler(name: string, ...args: unknown[]): Promise<unknown>; _notify?: (m: { uri: string; data: unknown }) => void };
  page.tavi = tavi;
  // The event must follow the assignment: the waiting handler reads window.tavi again and ignores
  // an event that comes while it is unset.
  page.dispatchEvent(new Event('tavi:ready'));
  return tavi;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  jest.useRealTimers();
});

test('both clients export the same names', () => {
  const [typed, plain] = twins.map(([, which]) => Object.keys(load(which).client).sort());
  expect(plain).toEqual(typed);
  expect(typed).toEqual(['call', 'onNotify', 'whenReady']);
});

describe.each(twins)('%s', (_name, which) => {
  test('calls wait for the bridge, and notifications reach every listener until it stops', async () => {
    const { client, page } = load(which);
    const calls: string[] = [];
    const seen: string[] = [];
    // Both listeners register before the bridge exists, so they take the path where _notify is
    // attached only once whenReady resolves.
    const stop = client.onNotify((uri, data) => seen.push(`a ${uri} ${JSON.stringify(data)}`));
    client.onNotify((uri) => seen.push(`b ${uri}`));
    const early = client.call('handlers');
    const tavi = install(page, calls);
    await expect(early).resolves.toEqual(['handlers', 'exit', 'reload']);
    await expect(client.call('setSelf', '{"id":1}')).resolves.toBeNull();
    // _notify is set in a promise callback, not during the event itself, so the awaits up to here
    // must run before the test may call it.
    await client.whenReady();
    tavi._notify!({ uri: '/agora/togglePermit', data: { 老师: '开' } });
    stop();
    tavi._notify!({ uri: '/agora/mutePartner', data: {} });
    expect(calls).toEqual(['handlers []', 'setSelf ["{\\"id\\":1}"]']);
    expect(seen).toEqual(['a /agora/togglePermit {"老师":"开"}', 'b /agora/togglePermit', 'b /agora/mutePartner']);
  });

  test('a page outside the app hears that after the wait it asked for', async () => {
    jest.useFakeTimers();
    const { client } = load(which);
    const waiting = client.whenReady(3000);
    // The timer rejects the promise inside this call; the expectation attaches its handler in the
    // same tick, so the rejection never counts as unhandled.
    jest.advanceTimersByTime(3000);
    await expect(waiting).rejects.toThrow('Cannot reach the app: no bridge after 3000 ms');
  });
});
