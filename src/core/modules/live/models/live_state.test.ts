/*
 * Checks how LiveState goes from JSON text to record and back, and how unreadable text is refused.
 * Parsing runs through the shared field readers, which throw at the first bad field, while writing
 * goes through toJson. The cases share only the immutable initial state.
 */
import { JsonSyntaxError } from '@/kit/json/read_json';
import { writeJson } from '@/kit/json/write_json';

import { INITIAL_LIVE_STATE } from './lesson_status';
import { LiveState } from './live_state';
import { RecordReadError } from './record_read_error';

describe('LiveState', () => {
  it('reads and writes back the same text', () => {
    const state = LiveState.parse('{"status":3,"online":1,"liveMode":2}')!;
    expect([state.status, state.online, state.liveMode]).toEqual([3, 1, 2]);
    expect(String(state)).toBe('{"status":3,"online":1,"liveMode":2}');
  });

  it('writes the initial state', () => {
    expect(writeJson(INITIAL_LIVE_STATE.toJson())).toBe('{"status":-1,"online":0,"liveMode":1}');
  });

  it('ignores unknown keys and does not write them', () => {
    const text = '{"extra":[1.5],"liveMode":2,"online":1,"status":0,"constructor":{}}';
    // The key order comes from toJson, not from the input, where liveMode stands before status.
    expect(LiveState.parse(text)!.toString()).toBe('{"status":0,"online":1,"liveMode":2}');
  });

  // JSON.parse alone would turn 3.0 into 3, so the first row needs the number as written. In the
  // __proto__ row, status must not be found through the prototype.
  it.each([
    ['{"status":3.0,"online":1,"liveMode":2}', 'status is not an integer'],
    ['{"status":3,"liveMode":2}', 'online is missing'],
    ['{"status":3,"online":null,"liveMode":2}', 'online is null'],
    ['{"status":3,"online":1,"liveMode":"2"}', 'liveMode is not an integer'],
    ['{"status":9223372036854775807,"online":1,"liveMode":2}', 'status is outside the safe integer range'],
    ['{"__proto__":{"status":3},"online":1,"liveMode":2}', 'status is missing'],
    ['[1]', 'the JSON is not an object'],
  ])('%s fails: %s', (text, problem) => {
    expect(() => LiveState.parse(text)).toThrow(RecordReadError);
    // For [1] the error's field is empty, so the problem directly follows the colon.
    expect(() => LiveState.parse(text)).toThrow(`Cannot read LiveState: ${problem}`);
  });

  it('gives null for JSON null and a syntax error for other text', () => {
    expect(LiveState.parse('null')).toBeNull();
    expect(() => LiveState.parse('{"status":')).toThrow(JsonSyntaxError);
  });
});
