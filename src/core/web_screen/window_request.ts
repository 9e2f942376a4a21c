import { getExt, pathOf } from './get_ext';

export type WindowRequestAction = 'ignore' | 'refuse-download' | 'load';

/**
 * What a new-window request for `url` gets: nothing without an address; a download refusal
 * when its path names a file (an extension other than html or htm); else it is loaded in the
 * same web view.
 */
export function windowRequestAction(url: string | null): WindowRequestAction {
  if (url === null || url === '') return 'ignore';
  const ext = getExt(pathOf(url));
  return ext !== '' && ext !== 'html' && ext !== 'htm' ? 'refuse-download' : 'load';
}
