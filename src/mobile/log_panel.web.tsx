// The preview's log panel, for the school's web developers trying their pages against the app:
// with "?log=1" in the app's address, the app's log lines (the same lines the console gets,
// tokens masked) run down a panel at the right edge, newest at the bottom. It can be hidden.
// Lines are kept from the moment this module loads, before the first screen, so start-up is in.
// The panel alone also shows why the live page's records were refused (`RecordRefusals`): the
// console and every other sink never get those lines.
// The panel itself (log_panel_view.tsx) is loaded only when wanted: requires are inlined on the
// web, and its styles would otherwise be compiled at every start.
import { RecordRefusals } from '@/core/modules/live/logics/record_refusals';
import { cutForLog, LOG_LINE_MAX, maskTokens, tapLog } from '@/kit/log';
import { registry } from '@/kit/registry';

import { LogLines } from './log_lines';
import { LogPanelView } from './log_panel_view';

export function logPanelWanted(search: string): boolean {
  return new URLSearchParams(search).get('log') === '1';
}

const wanted = typeof window !== 'undefined' && logPanelWanted(window.location?.search ?? '');
const kept = new LogLines();
if (wanted) {
  tapLog((line) => kept.add(line));
  // A refusal can quote the page's text (a JSON syntax error does): masked and cut as log lines are.
  registry.put(RecordRefusals, new RecordRefusals((line) => kept.add(maskTokens(cutForLog(line, LOG_LINE_MAX)))), {
    permanent: true,
  });
}

export function LogPanel() {
  return wanted ? <LogPanelView lines={kept} /> : null;
}
