/**
 * The bundled picture as the image component takes it. On a phone the bundler's asset record
 * already lets the image component choose the file for the screen's density.
 */
export function scaledPicture<T>(source: T): T {
  return source;
}
