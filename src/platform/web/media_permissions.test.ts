/*
 * Hands BrowserMediaPermissions hand-made navigator objects, so the outcome rests on those rather
 * than on a real prompt. Each carries just the parts its case needs, and what the devices are
 * asked to do is logged beside the answer.
 */
import { BrowserMediaPermissions } from './media_permissions';

describe('BrowserMediaPermissions', () => {
  it('asks once for both and stops the tracks it gets', async () => {
    const log: string[] = [];
    const track = (kind: string) => ({ stop: () => log.push(`stop ${kind}`) });
    // With no `permissions` here, both earlier answers count as denied, so the request goes on to
    // getUserMedia.
    const nav = {
      mediaDevices: {
        getUserMedia: async (c: MediaStreamConstraints) => {
          log.push(`getUserMedia ${JSON.stringify(c)}`);
          return { getTracks: () => [track('video'), track('audio')] };
        },
      },
    };
    const result = await new BrowserMediaPermissions(nav).requestCameraAndMicrophone();
    expect([log, result]).toEqual([
      ['getUserMedia {"video":true,"audio":true}', 'stop video', 'stop audio'],
      { camera: 'granted', microphone: 'granted' },
    ]);
  });

  it('opens no device when the browser has granted both before', async () => {
    const opened: string[] = [];
    // Both queries answer granted, so the method returns before getUserMedia and `opened` stays
    // empty.
    const nav = {
      mediaDevices: { getUserMedia: async () => (opened.push('getUserMedia'), { getTracks: () => [] }) },
      permissions: { query: async () => ({ state: 'granted' }) },
    };
    expect([await new BrowserMediaPermissions(nav).requestCameraAndMicrophone(), opened]).toEqual([
      { camera: 'granted', microphone: 'granted' },
      [],
    ]);
  });

  it('after a refusal, answers each as the browser records it; without media devices, denied', async () => {
    const refused = {
      mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) },
      permissions: { query: async ({ name }: { name: string }) => ({ state: name === 'camera' ? 'granted' : 'denied' }) },
    };
    // Without a query to consult after the refusal, both answers fall back to denied, whatever the
    // real cause.
    const noQuery = { mediaDevices: refused.mediaDevices };
    // Passing undefined triggers the constructor's default, so the last case reads the test
    // environment's own navigator.
    const cases: [object | undefined, object][] = [
      [refused, { camera: 'granted', microphone: 'denied' }],
      [noQuery, { camera: 'denied', microphone: 'denied' }],
      [{}, { camera: 'denied', microphone: 'denied' }],
      [undefined, { camera: 'denied', microphone: 'denied' }],
    ];
    for (const [nav, expected] of cases) {
      expect(await new BrowserMediaPermissions(nav as never).requestCameraAndMicrophone()).toEqual(expected);
    }
  });
});
