/*
 * One table of thrown values drives both suites: errorMessage must turn each into its text, and
 * detach must log that same text after its prefix, in table order.
 */
import { detach } from './detach';
import { errorMessage } from './error_message';
import { collectLog } from './log';

/**
 * Not an instance of Error, so its message is found only by reading the property, not by an
 * instanceof check.
 */
class OtherRealmError {
  readonly name = 'Error';
  constructor(readonly message: string) {}
}

const throwingGetter = {
  get message(): string {
    throw new Error('no');
  },
};

// [what is thrown or rejected with, the message]
const cases: [string, unknown, string][] = [
  ['null', null, 'null'],
  ['undefined', undefined, 'undefined'],
  ['a string', 'refused', 'refused'],
  ['an Error', new TypeError('bad type'), 'bad type'],
  ['an Error with an empty message', new Error(''), ''],
  ['an error of another realm', new OtherRealmError('from the frame'), 'from the frame'],
  ['a number', 42, '42'],
  ['an object whose message is not text', { message: 7 }, '[object Object]'],
  ['an object without a prototype', Object.create(null), '[object Object]'],
  ['an object whose message getter throws', throwingGetter, '[object Object]'],
];

describe('errorMessage', () => {
  it.each(cases)('%s', (_name, e, expected) => {
    expect(errorMessage(e)).toBe(expected);
  });
});

describe('detach', () => {
  it('logs every kind of rejection with its message', async () => {
    const { lines, restore } = collectLog();
    try {
      for (const [, e] of cases) detach(Promise.reject(e), 'op');
      // The rejection handlers run as microtasks queued before this await resumes; without it,
      // restore would run before any of them had logged.
      await new Promise(process.nextTick);
    } finally {
      restore();
    }
    expect(lines).toEqual(cases.map(([, , message]) => `op failed: ${message}`));
  });
});
