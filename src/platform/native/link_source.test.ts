/*
 * Checks RnLinkSource against a spied Linking: the start link comes from getInitialURL, later ones
 * through the handler caught from addEventListener.
 */
import { Linking } from 'react-native';

import { RnLinkSource } from './link_source';

describe('RnLinkSource', () => {
  afterEach(() => jest.restoreAllMocks());

  it('gives the start link, and each later link until disposed', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('tavi://open?url=x');
    let deliver: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    // Catches the handler so the test can deliver links itself, and returns the subscription whose
    // `remove` the disposer must call.
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, handler: (event: { url: string }) => void) => {
      expect(type).toBe('url');
      deliver = handler;
      return { remove };
    }) as never);
    const source = new RnLinkSource();
    const seen: string[] = [];
    const dispose = source.subscribe((link) => seen.push(link));
    deliver?.({ url: 'tavi://open?url=y' });
    dispose();
    await expect(source.initialLink()).resolves.toBe('tavi://open?url=x');
    // The start link does not reach the listener; only the later one does.
    expect([seen, remove.mock.calls.length]).toEqual([['tavi://open?url=y'], 1]);
  });
});
