#!/usr/bin/env node
/**
 * Runs after `expo export -p android`: the exported bundle must not carry an icon font. One icon on the
 * error panel is a small image of the app's own; a font of icons would add over a megabyte.
 */
const fs = require('fs');
const path = require('path');

const dir = path.resolve(__dirname, '..', process.argv[2] ?? 'dist/android');

function* files(folder) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

if (!fs.existsSync(dir)) {
  console.error(`check-export: ${path.relative(process.cwd(), dir)} does not exist; run the export first`);
  process.exit(1);
}
const all = [...files(dir)];
const fonts = all.filter((file) => /\.(ttf|otf|woff2?)$/i.test(file));
for (const font of fonts) console.error(`check-export: the bundle carries a font: ${path.relative(dir, font)}`);
const bytes = all.reduce((sum, file) => sum + fs.statSync(file).size, 0);
if (fonts.length > 0) process.exit(1);
console.log(`check-export: ${all.length} files, ${bytes} bytes, no font`);
