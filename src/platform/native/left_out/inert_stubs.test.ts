// The agora stubs against what the vendor code left in a phone's bundle does with them, read
// from that code (testing/vendor_touches.ts) rather than listed here: each use it makes on its
// own runs on the stub, and what it builds of a stub can be logged, serialised and awaited like
// any object; only the vendor calls that the app never makes (table.js `reachedBy`) and the
// left-out interfaces themselves fail, with the reason.
import { inspect } from 'node:util';

import { failureOf } from './testing/failure_of';
import { bundledFiles, codeFiles, MODULES, shadowed } from './testing/vendor_files';
import { publicMethods, type Touch, touchesIn } from './testing/vendor_touches';

const { entries, nativeStubFor } = require('./table.js') as {
  entries: { package: string; importers?: string[]; stub: string; reachedBy?: Record<string, string[]> }[];
  nativeStubFor(file: string): string | null;
};

const VENDOR = 'react-native-agora';
const REASON = /left out of the app's bundle/;
const vendorFiles = [...bundledFiles(VENDOR)].filter((f) => nativeStubFor(f) === null && !shadowed(f));
const touches = vendorFiles.flatMap((f) => touchesIn(f, nativeStubFor));
const appCalls = entries.flatMap((e) => e.reachedBy?.[VENDOR] ?? []);
const byApp = (t: Touch) => t.within.some((name) => appCalls.includes(name));

/** Takes the touch's steps on the stub as the vendor takes them; a missing member is a failure. */
function attempt(touch: Touch): unknown {
  const stub = require(`./${touch.stub}`) as Record<string, unknown>;
  let value: unknown = touch.name === '*' ? stub : stub[touch.name];
  let self: unknown = undefined;
  if (value === undefined) throw new Error(`the stub has no ${touch.name}`);
  for (const step of touch.steps) {
    const target = value as Record<string, unknown>;
    if (step.kind === 'get') {
      [self, value] = [target, target[step.name]];
      if (value === undefined) throw new Error(`${step.name} is missing`);
    } else if (step.kind === 'set') {
      const current = target[step.name];
      target[step.name] = current;
    } else if (step.kind === 'call') value = (value as (this: unknown) => unknown).call(self);
    else if (step.kind === 'new') value = new (value as new () => unknown)();
    else throw new Error(`this test cannot try a ${step.syntax} on a stub`);
  }
  return value;
}

/** What logging, serialising or awaiting a value asks of it. */
function useAsAnyObject(value: unknown): void {
  JSON.stringify(value);
  String(value);
  inspect(value);
  void (value as { then?: unknown }).then;
}

describe("the agora stubs under the vendor's own code", () => {
  const own = touches.filter((t) => !byApp(t));
  const made = own.filter((t) => t.steps.at(-1)?.kind === 'new');

  it('are what the remaining vendor code reads its stubbed parts from', () => {
    const agoraStubs = entries.filter((e) => e.package === VENDOR || e.importers?.includes(VENDOR)).map((e) => e.stub);
    expect(new Set(touches.map((t) => t.stub))).toEqual(new Set(agoraStubs));
  });

  it('take every use the vendor makes of them by itself', () => {
    const failures = own.flatMap((t) => {
      const failure = failureOf(() => {
        const value = attempt(t);
        if (t.steps.at(-1)?.kind === 'new') useAsAnyObject(value);
      });
      return failure === 'no failure' ? [] : [`${t.at} ${t.text}: ${failure}`];
    });
    expect(failures).toEqual([]);
  });

  it('fail with the reason on the vendor calls that only the app could make', () => {
    const asked = touches.filter(byApp);
    expect(asked.map((t) => `${t.at} ${failureOf(() => attempt(t))}`)).toEqual(
      asked.map((t) => expect.stringMatching(new RegExp(`^${t.at} .*${REASON.source}`))),
    );
  });

  it.each(made.map((t) => [t.name, t] as const))('answer each method of a %s with the reason', (name, touch) => {
    const originals = [...codeFiles(`${MODULES}/${VENDOR}/src`)].filter((f) => nativeStubFor(f) === touch.stub);
    const methods = publicMethods(originals, name);
    const made = attempt(touch) as Record<string, () => unknown>;
    expect(methods).not.toEqual([]);
    expect(methods.map((m) => `${m}: ${failureOf(() => made[m]())}`)).toEqual(
      methods.map((m) => expect.stringMatching(new RegExp(`^${m}: Cannot use .*\\(${m}\\).*${REASON.source}`))),
    );
  });
});
