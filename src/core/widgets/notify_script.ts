// The script that hands a notification to the page's `_notify`.
//
// The message JSON stands twice in the script: once as code (an object literal, so the page
// receives a parsed object) and once inside the single-quoted text of the console.error call.
// There it is escaped for a single-quoted string, so a quote or backslash in the data can
// neither break the script nor run as code; for data without ', \ or line breaks the script is
// exactly the plain form.

import { writeJson } from '../../kit/json/write_json';
import type { JsonValue } from '../../kit/json/json_value';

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

/** Throws the encoder's error when `data` cannot be written as JSON. */
export function notifyScript(uri: string, data: Readonly<Record<string, unknown>>, target = notifyTarget): string {
  const json = writeJson({ uri, data } as JsonValue);
  return (
    '      try {\n        ' +
    target +
    '(' +
    json +
    ');\n      } catch(e) {\n        console.error(\'call ' +
    target +
    ' error, args: ' +
    singleQuoted(json) +
    "', e);\n      }\n    "
  );
}
