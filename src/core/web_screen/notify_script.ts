// The script that hands a notification to the page's `_notify`.
//
// The message JSON stands twice in the script: once as code (an object literal, so the page
// receives a parsed object) and once inside the single-quoted text of the console.error call.
// There it is escaped for a single-quoted string, so a quote or backslash in the data can
// neither break the script nor run as code; for data without ', \ or line breaks the script is
// exactly the plain form. In the code copy a "__proto__" key is written as a computed key, so
// the page's object gets it as its own member instead of taking it as its prototype (the
// JSON writer writes that key only this way: it escapes no letters or underscores).

import type { JsonValue } from '@/kit/json/json_value';
import { writeJson } from '@/kit/json/write_json';

export const notifyTarget = 'window.tavi._notify';

function singleQuoted(text: string): string {
  return text.replace(/[\\'\n\r\u2028\u2029]/g, (c) => {
    switch (c) {
      case '\\':
        return '\\\\';
      case "'":
        return "\\'";
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      default:
        return `\\u${c.charCodeAt(0).toString(16)}`;
    }
  });
}

const PROTO_KEY = '"__proto__"';

/** JSON text as an object literal that builds the same members: "__proto__" keys become computed. */
function ownKeysLiteral(json: string): string {
  if (!json.includes(PROTO_KEY)) return json;
  let out = '';
  let i = 0;
  while (i < json.length) {
    if (json[i] !== '"') {
      out += json[i++];
      continue;
    }
    let end = i + 1;
    while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
    const text = json.slice(i, end + 1);
    out += text === PROTO_KEY && json[end + 1] === ':' ? `[${text}]` : text;
    i = end + 1;
  }
  return out;
}

/** The message handed to the page: compact JSON of {"uri", "data"}. Throws the encoder's error. */
export function notifyMessage(uri: string, data: Readonly<Record<string, unknown>>): string {
  return writeJson({ uri, data } as JsonValue);
}

/** Throws the encoder's error when `data` cannot be written as JSON. */
export function notifyScript(uri: string, data: Readonly<Record<string, unknown>>, target = notifyTarget): string {
  const json = notifyMessage(uri, data);
  return (
    '      try {\n        ' +
    target +
    '(' +
    ownKeysLiteral(json) +
    ");\n      } catch(e) {\n        console.error('call " +
    target +
    ' error, args: ' +
    singleQuoted(json) +
    "', e);\n      }\n    "
  );
}
