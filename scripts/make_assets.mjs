#!/usr/bin/env node
// `npm run assets`: draws the app's pictures and its "live" icon font from the SVG sources in
// assets/src, and writes the font's character table for the code.
// Every output is a pure function of the sources and the pinned tool versions (no clock, no
// system fonts), so a re-run writes the same bytes and a test can tell a stale committed asset.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import svg2ttf from 'svg2ttf';
import svgpath from 'svgpath';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'assets', 'src');
export const GLYPH_DIR = join(SRC, 'glyphs');

/**
 * Output picture, source drawing in assets/src, width in pixels at 1× (height follows the
 * drawing), and the screen densities it is made for. A picture the screens show is made at 1×,
 * 2× and 3× beside each other (`name.png`, `name@2x.png`, `name@3x.png`): the bundler hands each
 * device the one for its pixel ratio, so it stays sharp on dense screens. The app icon and the
 * favicon are one size each, as the stores and the browser take them.
 */
export const PICTURES = [
  { out: 'assets/net_error.png', src: 'net_error.svg', width: 480, scales: [1, 2, 3] },
  { out: 'assets/403.png', src: '403.svg', width: 480, scales: [1, 2, 3] },
  { out: 'assets/live_msg.png', src: 'live_msg.svg', width: 576, scales: [1, 2, 3] },
  { out: 'assets/tx.png', src: 'tx.svg', width: 192, scales: [1, 2, 3] },
  { out: 'assets/tx_ls.png', src: 'tx_ls.svg', width: 192, scales: [1, 2, 3] },
  { out: 'assets/icon.png', src: 'icon.svg', width: 1024, scales: [1] },
  { out: 'assets/favicon.png', src: 'icon.svg', width: 48, scales: [1] },
];

/** Where the picture for density `scale` goes: "a/b.png" at 1×, "a/b@2x.png" at 2×. */
export function scaledPath(out, scale) {
  return scale === 1 ? out : out.replace(/\.png$/, `@${scale}x.png`);
}

export const FONT_OUT = 'assets/fonts/live.ttf';
export const ICONS_OUT = 'src/core/modules/live/widgets/live_icons.ts';
export const FONT_FAMILY = 'live';
// Glyph drawings use a 1024 grid, y down; the font's em box is the same grid with the baseline
// 128 above its bottom, so a glyph sits centred on a line of text as tall as the font size.
export const UNITS_PER_EM = 1024;
export const ASCENT = 896;
export const DESCENT = ASCENT - UNITS_PER_EM;
// The font's head table dates: fixed, so the file does not change with the day it is built.
const FONT_TIMESTAMP = 1767225600; // 2026-01-01T00:00:00Z

const GLYPH_FILE = /^([0-9a-f]{4,5})-([a-z]+(?:-[a-z]+)*)\.svg$/;

let wasmReady;
function resvgReady() {
  // initWasm throws when called twice in one process, so every caller shares the first call.
  wasmReady ??= initWasm(readFileSync(createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm')));
  return wasmReady;
}

/**
 * Renders an SVG document to PNG bytes at `width` pixels wide. A picture without any
 * transparency is stored without an alpha channel: app stores refuse app icons that have one.
 */
export async function renderPng(svg, width) {
  await resvgReady();
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  const image = resvg.render();
  const { pixels } = image;
  let opaque = true;
  for (let i = 3; i < pixels.length && opaque; i += 4) opaque = pixels[i] === 255;
  const png = opaque ? opaquePng(image.width, image.height, pixels) : image.asPng();
  image.free();
  resvg.free();
  return png;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An 8-bit RGB PNG of RGBA pixels whose alpha is all 255. */
function opaquePng(width, height, rgba) {
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0, o = 0; y < height; y++) {
    rows[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rows[o++] = rgba[i];
      rows[o++] = rgba[i + 1];
      rows[o++] = rgba[i + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, standard filters, not interlaced
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Renders an SVG document to its RGBA pixels at `width` pixels wide. */
export async function renderPixels(svg, width) {
  await resvgReady();
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  const image = resvg.render();
  const result = { width: image.width, height: image.height, pixels: image.pixels };
  image.free();
  resvg.free();
  return result;
}

function attributes(text) {
  const attrs = {};
  for (const m of text.matchAll(/([A-Za-z_:][\w:.-]*)\s*=\s*"([^"]*)"/g)) attrs[m[1]] = m[2];
  return attrs;
}

/**
 * Reads one glyph drawing. Only `<path d>` elements filled with the non-zero rule are allowed:
 * that is exactly what a TrueType outline can hold, so the drawing seen in an SVG viewer is the
 * glyph the font gets (holes are contours wound the other way).
 */
export function readGlyph(file, text) {
  const name = GLYPH_FILE.exec(file);
  const fail = (why) => new Error(`Cannot build glyph ${file}: ${why}`);
  if (!name) throw fail('file name must be "<hex code point>-<words-in-kebab-case>.svg"');
  const code = Number.parseInt(name[1], 16);
  if (code < 0xe000 || code > 0xf8ff) throw fail(`U+${name[1].toUpperCase()} is outside the Private Use Area`);
  const comments = [...text.matchAll(/<!--([\s\S]*?)-->/g)].map((m) => m[1].trim());
  const body = text.replace(/<!--[\s\S]*?-->/g, '');
  const paths = [];
  let viewBox;
  for (const m of body.matchAll(/<\s*(\/?)([A-Za-z][\w:-]*)([^>]*?)\/?>/g)) {
    if (m[1]) continue;
    const [tag, attrs] = [m[2], attributes(m[3])];
    if (tag === 'svg') {
      viewBox = attrs.viewBox;
      continue;
    }
    if (tag !== 'path') throw fail(`only <path> elements are drawn into the font, found <${tag}>`);
    const extra = Object.keys(attrs).filter((a) => a !== 'd');
    if (extra.length > 0) throw fail(`a glyph <path> takes only "d", found ${extra.map((a) => `"${a}"`).join(', ')}`);
    if (!attrs.d?.trim()) throw fail('a <path> has no "d"');
    paths.push(attrs.d.trim());
  }
  if (viewBox?.trim().split(/\s+/).join(' ') !== `0 0 ${UNITS_PER_EM} ${UNITS_PER_EM}`) {
    throw fail(`viewBox must be "0 0 ${UNITS_PER_EM} ${UNITS_PER_EM}", found ${viewBox === undefined ? 'none' : `"${viewBox}"`}`);
  }
  if (paths.length === 0) throw fail('it draws nothing');
  const key = name[2].replace(/-([a-z])/g, (_, c) => c.toUpperCase());
  return { file, code, glyphName: name[2], key, meaning: comments.join(' '), d: paths.join(' ') };
}

/** All glyph drawings, in code point order. */
export function readGlyphs(dir = GLYPH_DIR) {
  const glyphs = readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => readGlyph(f, readFileSync(join(dir, f), 'utf8')));
  for (let i = 1; i < glyphs.length; i++) {
    if (glyphs[i].code === glyphs[i - 1].code)
      throw new Error(`Cannot build the font: ${glyphs[i - 1].file} and ${glyphs[i].file} share a code point`);
    if (glyphs[i].key === glyphs[i - 1].key)
      throw new Error(`Cannot build the font: ${glyphs[i - 1].file} and ${glyphs[i].file} share a name`);
  }
  return glyphs.sort((a, b) => a.code - b.code);
}

const hex = (code) => code.toString(16);

/** The TrueType font made of the glyphs. */
export function buildFont(glyphs) {
  const glyphTags = glyphs.map(({ code, glyphName, d }) => {
    // Font outlines are y up from the baseline.
    const fontD = svgpath(d).scale(1, -1).translate(0, ASCENT).toString();
    return `<glyph glyph-name="${glyphName}" unicode="&#x${hex(code)};" horiz-adv-x="${UNITS_PER_EM}" d="${fontD}"/>`;
  });
  const svgFont = [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${FONT_FAMILY}" horiz-adv-x="${UNITS_PER_EM}">`,
    `<font-face font-family="${FONT_FAMILY}" font-weight="400" font-style="normal" units-per-em="${UNITS_PER_EM}" ascent="${ASCENT}" descent="${DESCENT}"/>`,
    `<missing-glyph horiz-adv-x="${UNITS_PER_EM}"/>`,
    ...glyphTags,
    '</font></defs></svg>',
  ].join('\n');
  const ttf = svg2ttf(svgFont, {
    familyname: FONT_FAMILY,
    fullname: FONT_FAMILY,
    copyright: 'Tavi. Icons drawn for the Tavi live classroom.',
    description: 'Icons of the Tavi live classroom',
    url: 'com.tavi.app',
    version: '1.0',
    ts: FONT_TIMESTAMP,
  });
  return Buffer.from(ttf.buffer);
}

const escapeComment = (text) => text.replace(/\*\//g, '* /');

/** The TypeScript table of the font's characters, keyed by what each glyph stands for. */
export function buildIconTable(glyphs) {
  const lines = [
    `// Made by scripts/make_assets.mjs from assets/src/glyphs: change the drawings there and run`,
    `// \`npm run assets\`, never this file. The font file is ${FONT_OUT}.`,
    '',
    `/** The family under which the icon font is loaded. */`,
    `export const LIVE_FONT_FAMILY = '${FONT_FAMILY}';`,
    '',
    `/** The characters of the "${FONT_FAMILY}" icon font, by what each glyph stands for. */`,
    'export const LiveIcons = {',
    ...glyphs.flatMap((g) => [
      `  /** U+${hex(g.code).toUpperCase()}${g.meaning ? `: ${escapeComment(g.meaning)}` : ''} */`,
      `  ${g.key}: '\\u${hex(g.code)}',`,
    ]),
    '} as const;',
    '',
    'export type LiveIcon = (typeof LiveIcons)[keyof typeof LiveIcons];',
    '',
  ];
  return Buffer.from(lines.join('\n'), 'utf8');
}

/** Every generated file, by path from the repo root, as bytes. Writes nothing. */
export async function makeAssets() {
  const outputs = new Map();
  for (const { out, src, width, scales } of PICTURES) {
    const svg = readFileSync(join(SRC, src), 'utf8');
    for (const scale of scales) outputs.set(scaledPath(out, scale), Buffer.from(await renderPng(svg, width * scale)));
  }
  const glyphs = readGlyphs();
  outputs.set(FONT_OUT, buildFont(glyphs));
  outputs.set(ICONS_OUT, buildIconTable(glyphs));
  return outputs;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [path, bytes] of await makeAssets()) {
    mkdirSync(dirname(join(ROOT, path)), { recursive: true });
    writeFileSync(join(ROOT, path), bytes);
    console.log(`wrote ${path} (${bytes.length} bytes)`);
  }
}
