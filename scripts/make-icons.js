#!/usr/bin/env node
/**
 * Draws the app's icons from geometry and writes them to assets/:
 *   icon.png           1024², white "V" on brand orange (legacy and round launcher icons)
 *   adaptive-icon.png  1024², white "V" on transparent, inside the adaptive icon's safe zone
 *   splash-icon.png    1024², white "V" on brand orange, shown on the splash's orange background
 *
 * Pure Node (zlib + a small PNG writer), so regenerating needs nothing installed:
 *   node scripts/make-icons.js
 * The output is deterministic; the PNGs are committed.
 */
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const { encodePng } = require('./png');

const root = path.resolve(__dirname, '..');
const kSize = 1024;
/** Samples per pixel along each axis: 4 gives 16 coverage levels, plenty at 1024². */
const kSupersample = 4;

/** The brand colour lives in src/constants.ts; read it from there so the two can't drift. */
function readBrandRgb() {
  const source = fs.readFileSync(path.join(root, 'src', 'constants.ts'), 'utf8');
  const match = /export const kBrandColor = 0x([0-9a-f]{8});/i.exec(source);
  if (!match) throw new Error('make-icons: kBrandColor not found in src/constants.ts');
  const argb = parseInt(match[1], 16);
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/**
 * A bold, flat-bottomed "V" as a polygon in a unit box (0..1 on both axes, y down).
 * Arms are ~0.27 of the width thick; the notch stops at 0.64 of the height.
 */
const kGlyph = [
  [0.0, 0.0],
  [0.27, 0.0],
  [0.5, 0.64],
  [0.73, 0.0],
  [1.0, 0.0],
  [0.63, 1.0],
  [0.37, 1.0],
];

/** Places the unit glyph in a box of `width`×`height` px centred on the canvas centre. */
function placeGlyph(width, height) {
  const left = (kSize - width) / 2;
  const top = (kSize - height) / 2;
  return kGlyph.map(([x, y]) => [left + x * width, top + y * height]);
}

/** Coverage (0..1) of each pixel by the polygon, by even-odd scanlines at kSupersample² points. */
function rasterize(polygon) {
  const coverage = new Float32Array(kSize * kSize);
  const step = 1 / kSupersample;
  const weight = step * step;
  for (let py = 0; py < kSize; py++) {
    for (let sy = 0; sy < kSupersample; sy++) {
      const y = py + (sy + 0.5) * step;
      const xs = [];
      for (let i = 0; i < polygon.length; i++) {
        const [x0, y0] = polygon[i];
        const [x1, y1] = polygon[(i + 1) % polygon.length];
        if (y0 <= y !== y1 <= y) xs.push(x0 + ((y - y0) / (y1 - y0)) * (x1 - x0));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // Sample columns sit at (n + 0.5) * step; take those inside [xs[k], xs[k+1]).
        const first = Math.max(0, Math.ceil(xs[k] / step - 0.5));
        const last = Math.min(kSize * kSupersample - 1, Math.ceil(xs[k + 1] / step - 0.5) - 1);
        for (let n = first; n <= last; n++) coverage[py * kSize + Math.floor(n / kSupersample)] += weight;
      }
    }
  }
  return coverage;
}

/** RGBA pixels: `ink` over `paper` by coverage; a null paper means transparent background. */
function paint(coverage, ink, paper) {
  const rgba = Buffer.alloc(kSize * kSize * 4);
  for (let i = 0; i < coverage.length; i++) {
    const a = Math.min(1, coverage[i]);
    const o = i * 4;
    if (paper) {
      for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(paper[c] + (ink[c] - paper[c]) * a);
      rgba[o + 3] = 255;
    } else {
      for (let c = 0; c < 3; c++) rgba[o + c] = ink[c];
      rgba[o + 3] = Math.round(a * 255);
    }
  }
  return rgba;
}

function main() {
  const white = [255, 255, 255];
  const brand = readBrandRgb();
  const images = [
    // Full-bleed square; the round launcher icon is cut from it as a circle, so the glyph's
    // corners (≤ 0.38 of the side from the centre) stay inside that circle.
    { file: 'icon.png', glyph: placeGlyph(560, 520), paper: brand },
    // Launchers mask the 108 dp foreground down to at least a 66 dp circle (radius ≈ 313 px
    // here); the glyph's farthest corner is ≈ 272 px from the centre.
    { file: 'adaptive-icon.png', glyph: placeGlyph(400, 370), paper: null },
    // The splash plugin scales this into a box and composites it onto a transparent canvas
    // without premultiplying, which turns anti-aliased edges over transparency into a grey fringe.
    // Drawn on opaque brand orange it merges with the splash background and has no such edges.
    { file: 'splash-icon.png', glyph: placeGlyph(820, 760), paper: brand },
  ];
  const out = path.join(root, 'assets');
  fs.mkdirSync(out, { recursive: true });
  for (const { file, glyph, paper } of images) {
    const png = encodePng(paint(rasterize(glyph), white, paper), kSize, kSize);
    fs.writeFileSync(path.join(out, file), png);
    console.log(`make-icons: wrote assets/${file} (${png.length} bytes)`);
  }
}

main();
