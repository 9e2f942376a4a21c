/*
 * Checks the stream record's JSON round trip, its failures and the play address built from its
 * parts.
 */
import { RtmpInfo } from './rtmp_info';

describe('RtmpInfo', () => {
  it.each([
    '{"hostPlay":"live.example.org:8080","appName":"live","streamName":"t-1","params":"auth=a%2Fb&x=1","streamStatus":1}',
    '{"hostPlay":"h","appName":"a","streamName":"s","params":null,"streamStatus":0}',
  ])('writes back the same text: %s', (text) => {
    // The second text shows that null `params` are written out as null, not left out.
    expect(RtmpInfo.parse(text)!.toString()).toBe(text);
  });

  it('reads a missing params as null', () => {
    expect(RtmpInfo.parse('{"hostPlay":"h","appName":"a","streamName":"s","streamStatus":0}')!.params).toBeNull();
  });

  it.each([
    [null, 'https://live.example.org:8080/live/t-1.flv'],
    ['', 'https://live.example.org:8080/live/t-1.flv'],
    ['auth=a%2Fb&x=1', 'https://live.example.org:8080/live/t-1.flv?auth=a%2Fb&x=1'],
    ['?x', 'https://live.example.org:8080/live/t-1.flv??x'],
  ])('params %j give the address %s', (params, url) => {
    // Null and empty `params` both give an address without "?". Any other text is appended
    // unchanged after a "?", so "?x" ends up as "??x" and the escape %2F stays as it is.
    const info = new RtmpInfo('live.example.org:8080', 'live', 't-1', params, 1);
    expect([info.toUrl(), info.flvUrl()]).toEqual([url, url]);
  });

  it.each([
    ['{"hostPlay":"h","appName":"a","streamName":"s","streamStatus":1e0}', 'streamStatus is not an integer'],
    ['{"hostPlay":"h","appName":"a","params":"p","streamStatus":1}', 'streamName is missing'],
    ['{"hostPlay":"h","appName":"a","streamName":"s","params":1,"streamStatus":1}', 'params is not a string'],
  ])('%s fails: %s', (text, problem) => {
    expect(() => RtmpInfo.parse(text)).toThrow(`Cannot read RtmpInfo: ${problem}`);
  });
});
