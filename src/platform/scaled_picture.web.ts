// Every picture drawn through `scaledPicture` is made at these densities by `npm run assets`.
const SCALES = [1, 2, 3] as const;
// A file as the web export names it: the 1× file, without a query; its @2x and @3x lie beside it.
const ONE_X = /^([^?#]*?)(?<!@\dx)\.(png|jpe?g)$/;

/**
 * The bundled picture at the file nearest to the screen's density (the larger on a tie), drawn at
 * its 1× size. The web export hands a picture over as the address of its 1× file only, and the
 * image component then never looks for the sharper files the export wrote beside it.
 */
export function scaledPicture<T>(source: T): T {
  // The window's own ratio, read at each draw: the one the layout keeps is refreshed only by a resize.
  return scaledFor(source, window.devicePixelRatio || 1);
}

export function scaledFor<T>(source: T, ratio: number): T {
  if (typeof source !== 'object' || source === null || !('uri' in source) || typeof source.uri !== 'string') return source;
  const match = ONE_X.exec(source.uri);
  if (match === null) return source;
  const scale = SCALES.reduce((best, s) => (Math.abs(s - ratio) <= Math.abs(best - ratio) ? s : best));
  if (scale === 1) return source;
  return { ...source, uri: `${match[1]}@${scale}x.${match[2]}` };
}
