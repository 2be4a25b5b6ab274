#!/usr/bin/env node
/**
 * Draws the error panel's Wi-Fi-off symbol (three arcs and a dot, struck through) as a white alpha mask
 * at 48, 96 and 144 px; the screen tints it grey. Pure Node, deterministic; the PNGs are committed.
 *   node scripts/make-wifi-off-icon.js
 */
const fs = require('fs');
const path = require('path');
const { encodePng } = require('./png');

const kSupersample = 4;

/** True when the point (unit box, y down) is painted. */
function painted(x, y) {
  // The slash and a clear gap along it, so the arcs read as cut.
  const d = (x - y) / Math.SQRT2; // signed distance from the line y = x
  const along = (x + y) / Math.SQRT2;
  const onSlashSegment = along > 0.12 && along < 1.3;
  if (onSlashSegment && Math.abs(d) < 0.045) return true;
  if (onSlashSegment && d > 0 && d < 0.11) return false;
  // The signal: arcs around a point near the bottom, spreading 45° either side of straight up.
  const cx = 0.5;
  const cy = 0.84;
  const dx = x - cx;
  const dy = cy - y;
  const r = Math.hypot(dx, dy);
  if (r < 0.075) return true;
  if (dy <= 0 || Math.abs(dx) > dy) return false;
  const thickness = 0.075;
  return [0.26, 0.45, 0.64].some((radius) => Math.abs(r - radius) < thickness);
}

function render(size) {
  const alpha = Buffer.alloc(size * size);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < kSupersample; sy++) {
        for (let sx = 0; sx < kSupersample; sx++) {
          // A margin of 2/24 around the symbol, as in the usual 24-unit icon grid.
          const u = (px + (sx + 0.5) / kSupersample) / size;
          const v = (py + (sy + 0.5) / kSupersample) / size;
          if (painted((u - 2 / 24) * (24 / 20), (v - 2 / 24) * (24 / 20))) hits++;
        }
      }
      alpha[py * size + px] = Math.round((255 * hits) / (kSupersample * kSupersample));
    }
  }
  return alpha;
}

/** White, with the given alpha: the screen tints it. */
function whiteMask(size, alpha) {
  const rgba = Buffer.alloc(size * size * 4, 0xff);
  for (let i = 0; i < size * size; i++) rgba[i * 4 + 3] = alpha[i];
  return encodePng(rgba, size, size);
}

const out = path.resolve(__dirname, '..', 'assets');
for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
]) {
  const size = 48 * scale;
  fs.writeFileSync(path.join(out, `wifi-off${suffix}.png`), whiteMask(size, render(size)));
}
