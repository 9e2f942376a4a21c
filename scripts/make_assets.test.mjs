// The generated assets: the committed files are what the sources make, and the icon font holds
// the contract's glyphs, drawn as their sources show them.
// Run: node --test scripts/make_assets.test.mjs (writes artifacts/live_font_preview.png to look at).
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import opentype from 'opentype.js';

import {
  ASCENT,
  FONT_OUT,
  makeAssets,
  PICTURES,
  readGlyph,
  readGlyphs,
  renderPixels,
  renderPng,
  ROOT,
  scaledPath,
  UNITS_PER_EM,
} from './make_assets.mjs';

// Fixed by the live classroom's contract: the family, the code points and what each stands for.
const CONTRACT = [
  [0xe659, 'shrink'],
  [0xe65b, 'micOn'],
  [0xe65c, 'micOff'],
  [0xe663, 'cameraSwitched'],
  [0xe664, 'cameraNotSwitched'],
  [0xe673, 'videoPlaceholder'],
];

/**
 * Parses the committed font file, not a freshly built one; the stale-file test ties the two
 * together.
 */
const font = () => {
  const bytes = readFileSync(join(ROOT, FONT_OUT));
  // A Buffer may be a view into a larger ArrayBuffer, so only its own byte range is cut out for
  // the parser.
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
};

/** The glyph's outline as path data in its source drawing's grid (1024, y down). */
const outline = (glyph) => glyph.getPath(0, ASCENT, UNITS_PER_EM).toPathData({ decimalPlaces: 3, flipY: false });

/**
 * Source paths and font outlines are both wrapped here, so they render on the same grid with the
 * same fill and can differ only in shape.
 */
const drawing = (d, fill = '#000') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${UNITS_PER_EM} ${UNITS_PER_EM}"><path fill="${fill}" d="${d}"/></svg>`;

describe('generated files', () => {
  test('the committed files are exactly what the sources make, on every run', async () => {
    // Built twice because comparing with committed files means something only if the output is
    // repeatable. The key lists are matched first, so the lookup in `second` below finds each
    // path.
    const [first, second] = [await makeAssets(), await makeAssets()];
    assert.deepEqual([...first.keys()], [...second.keys()]);
    const stale = [];
    for (const [path, bytes] of first) {
      assert.ok(bytes.equals(second.get(path)), `${path} differs between two runs`);
      let committed;
      try {
        committed = readFileSync(join(ROOT, path));
      } catch {
        // A file that cannot be read counts as empty, so it is reported as stale with the others
        // instead of ending the test.
        committed = Buffer.alloc(0);
      }
      if (!committed.equals(bytes)) stale.push(path);
    }
    assert.deepEqual(stale, [], 'run `npm run assets` and commit what it writes');
  });

  // Reads fixed PNG offsets: 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte
  // type, put its data at 16. Width is at 16, height at 20, bit depth at 24 and colour type at 25.
  const header = (path) => {
    const png = readFileSync(join(ROOT, path));
    return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
  };

  test('the pictures the screens show are made at 1×, 2× and 3×, each the drawing at that density', () => {
    // Kept in the order of `PICTURES`; a new picture with several densities has to be added here
    // too.
    const shown = ['assets/net_error.png', 'assets/403.png', 'assets/live_msg.png', 'assets/tx.png', 'assets/tx_ls.png'];
    assert.deepEqual(
      PICTURES.filter((p) => p.scales.length > 1).map((p) => p.out),
      shown,
    );
    for (const out of shown) {
      // The 1× file is the yardstick, and the others must be exact multiples of it: a width of 480
      // calls for 960 and 1440. The same holds for heights, where rounding could show.
      const base = header(out);
      const sizes = [1, 2, 3].map((scale) => header(scaledPath(out, scale)));
      assert.deepEqual(
        sizes.map(({ width, height }) => [width, height]),
        [1, 2, 3].map((scale) => [base.width * scale, base.height * scale]),
        out,
      );
    }
    assert.deepEqual(
      ['a/b.png', 'a/b@2x.png', 'a/b@3x.png'],
      [1, 2, 3].map((scale) => scaledPath('a/b.png', scale)),
    );
  });

  test('the waiting picture has the shape the waiting screen lays it out in, so it is drawn undistorted', () => {
    const screen = readFileSync(join(ROOT, 'src/core/modules/live/widgets/live_msg.tsx'), 'utf8');
    const [, w, h] = /PICTURE_ASPECT = (\d+) \/ (\d+);/.exec(screen) ?? [];
    const { width, height } = header('assets/live_msg.png');
    assert.deepEqual([width, height], [Number(w), Number(h)]);
  });

  test('the app icon is square and opaque without an alpha channel, which app stores refuse', () => {
    // Colour type 2 is RGB without alpha. `renderPng` picks it only when each pixel's alpha is
    // 255, so one translucent pixel in the icon drawing would fail this.
    assert.deepEqual(header('assets/icon.png'), { width: 1024, height: 1024, colourType: 2 });
    assert.deepEqual(header('assets/favicon.png'), { width: 48, height: 48, colourType: 2 });
  });
});

describe('the "live" icon font', () => {
  test('has the family "live" and exactly the contract\'s code points, each with a drawn glyph', () => {
    const f = font();
    // The parser may hold the names directly or grouped by platform, so both places are tried.
    assert.equal(f.names.fontFamily?.en ?? f.names.windows?.fontFamily?.en, 'live');
    // The map's keys are strings, so they are turned into numbers and sorted as such. `CONTRACT`
    // must therefore stay in ascending code point order, and an additional character in the font
    // fails as well.
    const mapped = Object.keys(f.tables.cmap.glyphIndexMap)
      .map(Number)
      .sort((a, b) => a - b);
    assert.deepEqual(
      mapped,
      CONTRACT.map(([code]) => code),
    );
    for (const [code] of CONTRACT) {
      const glyph = f.charToGlyph(String.fromCodePoint(code));
      assert.ok(glyph.path.commands.length > 0, `U+${code.toString(16)} is empty`);
      // An advance of one full em gives the icons equal, square cells.
      assert.equal(glyph.advanceWidth, UNITS_PER_EM);
    }
  });

  test("the code's character table names each code point by its meaning", () => {
    const table = readFileSync(join(ROOT, 'src/core/modules/live/widgets/live_icons.ts'), 'utf8');
    const entries = [...table.matchAll(/^ {2}(\w+): '\\u([0-9a-f]+)',$/gm)].map((m) => [Number.parseInt(m[2], 16), m[1]]);
    assert.deepEqual(entries, CONTRACT);
  });

  test('each glyph looks like its source drawing, and outer contours run clockwise', async () => {
    const f = font();
    const size = 128;
    for (const source of readGlyphs()) {
      const glyph = f.charToGlyph(String.fromCodePoint(source.code));
      const [want, got] = [await renderPixels(drawing(source.d), size), await renderPixels(drawing(outline(glyph)), size)];
      let diff = 0;
      let ink = 0;
      // Starts at 3 and steps by 4 to read only alpha bytes, since the shape is in the alpha of a
      // transparent picture.
      for (let i = 3; i < want.pixels.length; i += 4) {
        diff += Math.abs(want.pixels[i] - got.pixels[i]);
        // Taking the larger alpha counts ink present in either picture. The ratio is then 0 for
        // identical shapes and 1 for shapes that do not overlap. Two blank pictures give NaN,
        // which fails the comparison too.
        ink += Math.max(want.pixels[i], got.pixels[i]);
      }
      // Edges differ by the quadratic approximation of arcs; a flip, a lost contour or a
      // hole filled by a wrongly wound contour differs by far more.
      assert.ok(
        diff / ink < 0.02,
        `${source.file}: ${((100 * diff) / ink).toFixed(1)}% of its ink differs from the font's glyph`,
      );

      // TrueType's rule: outer contours clockwise (y up), holes the other way.
      const areas = contourAreas(glyph.path.commands);
      // The contour with the largest area, whatever its sign, is taken as the outer one. Holes are
      // not checked here; a wrongly wound one shows up in the pixel comparison above.
      const largest = areas.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a));
      assert.ok(largest < 0, `${source.file}: its outer contour runs anticlockwise`);
    }
  });

  test('preview: the glyphs as the live screen shows them (artifacts/live_font_preview.png)', async () => {
    const f = font();
    // In view box units: the disc's radius is 1280 / 2 - 64 = 576, and the glyph, scaled to 1024 ×
    // 0.75 = 768, is centred by an offset of (1280 - 768) / 2 = 256.
    const cell = 1280;
    const discs = CONTRACT.map(([code, key], i) => {
      const colour = key === 'micOn' ? '#B2FF59' : '#FFFFFF';
      const d = outline(f.charToGlyph(String.fromCodePoint(code)));
      return (
        `<g transform="translate(${i * cell} 0)"><circle cx="${cell / 2}" cy="${cell / 2}" r="${cell / 2 - 64}" fill="#000" fill-opacity="0.38"/>` +
        `<path transform="translate(${(cell - 768) / 2} ${(cell - 768) / 2}) scale(0.75)" fill="${colour}" d="${d}"/></g>`
      );
    });
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${cell * CONTRACT.length} ${cell}">` +
      `<rect width="100%" height="100%" fill="#5B7F95"/>${discs.join('')}</svg>`;
    // Gives 96 pixels per glyph, so six glyphs make a picture 576 by 96.
    const png = await renderPng(svg, 96 * CONTRACT.length);
    mkdirSync(join(ROOT, 'artifacts'), { recursive: true });
    writeFileSync(join(ROOT, 'artifacts', 'live_font_preview.png'), png);
    // Only checks that something was rendered; the picture itself is for a person to judge.
    assert.ok(png.length > 0);
  });
});

describe('glyph sources', () => {
  // The smallest accepted drawing. The cases below change one thing in it, so a refusal has a
  // single cause.
  const ok = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024"><path d="M0 0 L10 0 L10 10 Z"/></svg>';
  test('a well-formed drawing is read with its code point and name', () => {
    // The XML comment inside the drawing becomes `meaning`, trimmed of its outer spaces.
    const g = readGlyph('e65b-mic-on.svg', ok.replace('<path', '<!-- Talk. --><path'));
    assert.deepEqual(g, {
      file: 'e65b-mic-on.svg',
      code: 0xe65b,
      glyphName: 'mic-on',
      key: 'micOn',
      meaning: 'Talk.',
      d: 'M0 0 L10 0 L10 10 Z',
    });
  });

  // File name, text and expected part of the message. The last case keeps a valid viewBox because
  // `readGlyph` checks that before it looks for an empty drawing.
  const bad = [
    ['mic-on.svg', ok, 'file name must be'],
    ['0041-letter.svg', ok, 'U+0041 is outside the Private Use Area'],
    [
      'e65b-mic.svg',
      ok.replace('<path', '<circle cx="1" cy="1" r="1"/><path'),
      'only <path> elements are drawn into the font, found <circle>',
    ],
    ['e65b-mic.svg', ok.replace('<path', '<path transform="scale(2)"'), 'a glyph <path> takes only "d", found "transform"'],
    ['e65b-mic.svg', ok.replace('<path', '<path fill-rule="evenodd"'), 'found "fill-rule"'],
    ['e65b-mic.svg', ok.replace('0 0 1024 1024', '0 0 24 24'), 'viewBox must be "0 0 1024 1024", found "0 0 24 24"'],
    ['e65b-mic.svg', '<svg viewBox="0 0 1024 1024"></svg>', 'it draws nothing'],
  ];
  test('drawings the font cannot hold as drawn are refused, naming the file and the reason', () => {
    for (const [file, text, reason] of bad) {
      assert.throws(
        () => readGlyph(file, text),
        (e) => e.message.startsWith(`Cannot build glyph ${file}: `) && e.message.includes(reason),
        `${file}: ${reason}`,
      );
    }
  });
});

/** Signed areas of each contour, y up: negative is clockwise. Curves are taken by their points. */
function contourAreas(commands) {
  const areas = [];
  let points = [];
  // Ends the current contour using the shoelace formula. Fewer than three points enclose nothing
  // and are dropped, so closing again after a `Z` adds no entry.
  const close = () => {
    if (points.length > 2) {
      let a = 0;
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i];
        const [x2, y2] = points[(i + 1) % points.length];
        // The modulo joins the last point to the first. For (0,0), (0,10), (10,10), which runs
        // clockwise with y up, the terms are 0, -100 and 0, giving an area of -50.
        a += x1 * y2 - x2 * y1;
      }
      areas.push(a / 2);
    }
    points = [];
  };
  for (const c of commands) {
    // A new `M` also ends a contour that had no `Z`, then falls through to the last branch, which
    // stores its start point.
    if (c.type === 'M') close();
    if (c.type === 'Z') close();
    else if (c.type === 'Q') points.push([c.x1, c.y1], [c.x, c.y]);
    else if (c.type === 'C') points.push([c.x1, c.y1], [c.x2, c.y2], [c.x, c.y]);
    else points.push([c.x, c.y]);
  }
  // Catches a last contour that the path leaves without a `Z`.
  close();
  return areas;
}
