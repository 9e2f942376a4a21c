/**
 * The extension of a path, lower-cased, without the dot: everything after the last "." of the
 * whole path. The search is not limited to the last segment, so "/docs.old/page" gives
 * "old/page": a dot in a directory counts when the file name has none.
 */
export function getExt(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

/**
 * The path of an address: what follows the scheme and authority, up to the query or fragment.
 * "https://host" has the empty path; a text without "//" is taken as a path already.
 */
export function pathOf(url: string): string {
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.exec(url);
  let rest = scheme === null ? url : url.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    rest = end < 0 ? '' : rest.slice(2 + end);
  }
  const cut = rest.search(/[?#]/);
  return cut < 0 ? rest : rest.slice(0, cut);
}
