/*
 * Checks that `scaledFor` swaps a 1× picture's address for the file nearest the screen's density,
 * keeping its width and height, and hands back whatever it cannot rewrite.
 */
import { scaledFor } from './scaled_picture.web';

const TX = { uri: '/app/assets/assets/tx.a3622c965f68e63ceaf26b3e221f9e96.png', width: 192, height: 192 };
const at = (suffix: string) => ({ ...TX, uri: TX.uri.replace(/\.png$/, `${suffix}.png`) });

describe('a picture in the preview', () => {
  it.each([
    [1, TX],
    [1.4, TX],
    [1.5, at('@2x')],
    [2, at('@2x')],
    [2.6, at('@3x')],
    [3, at('@3x')],
    [4, at('@3x')],
  ])('at device pixel ratio %s is the nearest of the 1×, @2x and @3x files, drawn at its 1× size', (ratio, expected) => {
    expect(scaledFor(TX, ratio)).toEqual(expected);
  });

  it.each([
    ['a number, as a phone bundle has it', 7],
    ['an address with a query', { uri: '/a/b.png?x=1', width: 1, height: 1 }],
    ['an address already scaled', { uri: '/a/b@2x.png', width: 1, height: 1 }],
  ])('is left alone when it is %s', (_what, source) => {
    expect(scaledFor(source, 3)).toBe(source);
  });
});
