/*
 * Drives `notify` on the shared preview handle against a fake web view logic held in the registry
 * under [live]. An accepted notification lands in `sent` as its uri and JSON, so the tests see
 * what was passed on and that a refused message went nowhere. The handle and the registry are
 * global, so both are cleared before and after each test.
 */
import { type PreviewHandle, previewHandle } from '@/kit/preview_handle';
import { registry } from '@/kit/registry';

import { installPreviewHook } from './preview_hook';
import { WebViewLogic } from './webview_logic';

// The notification hook takes the notification as the guide writes it and the page receives it.
describe('the preview hook notify(tag, {uri, data})', () => {
  const g = globalThis as { __taviPreview?: PreviewHandle };
  let sent: string[];

  beforeEach(() => {
    // installPreviewHook fills in only absent members, so the old handle has to go first for this
    // test's install to take effect.
    delete g.__taviPreview;
    registry.reset();
    sent = [];
    const live = { notify: async (uri: string, data: unknown) => void sent.push(`${uri} ${JSON.stringify(data)}`) };
    registry.put(WebViewLogic, live as unknown as WebViewLogic, { tag: '[live]', permanent: true });
    installPreviewHook('web');
  });

  afterEach(() => {
    delete g.__taviPreview;
    registry.reset();
  });

  it('sends the notification through the screen named', async () => {
    await previewHandle().notify!('[live]', { uri: '/agora/tokenWillExpire', data: { channel: 'room-77', uid: 1024 } });
    expect(sent).toEqual(['/agora/tokenWillExpire {"channel":"room-77","uid":1024}']);
  });

  // The rows `[1]` and null both have typeof 'object'; the array check and the null check are what
  // refuse them.
  it.each([
    ['the uri and data as two arguments', '/agora/tokenWillExpire'],
    ['no data', { uri: '/agora/tokenWillExpire' }],
    ['data that is not an object', { uri: '/agora/tokenWillExpire', data: [1] }],
    ['a uri that is not text', { uri: 7, data: {} }],
    ['null', null],
  ])('refuses %s, saying what it expects', async (_what, message) => {
    await expect(previewHandle().notify!('[live]', message)).rejects.toThrow(
      new Error('Cannot notify: the notification is not {uri: text, data: object}, as the page receives it'),
    );
    expect(sent).toEqual([]);
  });

  it('says so when no screen has the tag', async () => {
    await expect(previewHandle().notify!('[kt]', { uri: '/x', data: {} })).rejects.toThrow(
      new Error('Cannot notify: no web view is registered as [kt]'),
    );
  });
});
