// The examples of the page bridge guide (docs/bridge.md), read from the guide itself so that
// tests hold the guide to the code.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const GUIDE = join(__dirname, '..', '..', '..', 'docs', 'bridge.md');

export interface GuideExample {
  /** The record named in the fence's info (```json LiveState). */
  readonly record: string;
  readonly json: string;
  /** The address the guide says the example plays ("plays `…`" right after it), if any. */
  readonly plays: string | null;
}

export interface GuideRefusal {
  readonly handler: string;
  readonly json: string;
  readonly message: string;
}

function guide(): string {
  return readFileSync(GUIDE, 'utf8');
}

/** Every ```json block of the guide. */
export function guideExamples(): GuideExample[] {
  const found: GuideExample[] = [];
  for (const m of guide().matchAll(/^```json(.*)\n([\s\S]*?)^```\n(?:\nplays `([^`]+)`)?/gm)) {
    found.push({ record: m[1].trim(), json: m[2].trim(), plays: m[3] ?? null });
  }
  return found;
}

/** The rows of the guide's table of refused records: handler, text, message. */
export function guideRefusals(): GuideRefusal[] {
  const rows: GuideRefusal[] = [];
  for (const m of guide().matchAll(/^\| `(\w+)` \| `([^`]+)` \| `(Cannot read [^`]+)` \|$/gm)) {
    rows.push({ handler: m[1], json: m[2], message: m[3] });
  }
  return rows;
}
