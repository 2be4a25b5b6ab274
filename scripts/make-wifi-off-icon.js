#!/usr/bin/env node
/**
 * Draws the error panel's Wi-Fi-off symbol (three arcs and a dot, struck through) as a white alpha mask
 * at 48, 96 and 144 px; the screen tints it grey. Pure Node, deterministic; the PNGs are committed.
 *   node scripts/make-wifi-off-icon.js
 */
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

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

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** RGBA PNG, white with the given alpha. */
function png(size, alpha) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (1 + size * 4));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 4);
    for (let x = 0; x < size; x++) {
      const at = row + 1 + x * 4;
      rows.fill(0xff, at, at + 3);
      rows[at + 3] = alpha[y * size + x];
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = path.resolve(__dirname, '..', 'assets');
for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
]) {
  const size = 48 * scale;
  fs.writeFileSync(path.join(out, `wifi-off${suffix}.png`), png(size, render(size)));
}
