#!/usr/bin/env node
/**
 * Generates the native Android project in a scratch copy of the repository (never in the working
 * tree) and checks what a release build of it carries: name, package, icons, splash, permissions,
 * exported components, keyboard mode, theme, cleartext traffic and web view debugging.
 *
 *   npm run check:android            # exits non-zero if any check fails
 *   npm run check:android -- --keep  # also keeps the generated project and prints its path
 *
 * The "merged" manifest is approximated by the generated app manifest plus the manifests of the
 * packages in node_modules; manifests inside Maven artefacts are only seen by Gradle.
 */
const { Buffer } = require('buffer');
const { spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const root = path.resolve(__dirname, '..');
const { XML } = require(require.resolve('expo/config-plugins', { paths: [root] }));

const kExpected = {
  label: 'Velunor',
  packageId: 'tr.com.velunor.app',
};
const kDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const kInternet = 'android.permission.INTERNET';
const kWriteStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** react-native-webview asks for storage before a download only up to Android 9. */
const kWriteStorageMaxSdk = 28;
/**
 * Top-level names that prebuild() leaves out of the scratch copy. node_modules is linked there
 * instead, and leaving out android makes the checks read a freshly generated project, not an
 * existing one.
 */
const kNotCopied = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo']);

/**
 * Shared by all checks: check() appends here or bumps `passed`, and main() reads both once
 * checkProject() has finished.
 */
const failures = [];
let passed = 0;

/** Records one assertion; `problem` is the single line printed when it fails. */
function check(ok, problem) {
  if (ok) passed++;
  else failures.push(`check:android: ${problem}`);
  // Handing the result back lets callers guard dependent steps, as in `if (!check(...)) continue`,
  // so a missing file yields one failure and not a crash further on.
  return ok;
}

// ---------- reading the generated project ----------

function readBrandHex() {
  // The first two hex digits, the alpha, are matched but not captured: a literal 0xff123456 gives
  // #123456. Any other way of writing the constant ends the run with the error below.
  const source = fs.readFileSync(path.join(root, 'src', 'constants.ts'), 'utf8');
  const match = /export const kBrandColor = 0x[0-9a-f]{2}([0-9a-f]{6});/i.exec(source);
  if (!match) throw new Error('kBrandColor not found in src/constants.ts');
  return `#${match[1].toUpperCase()}`;
}

/**
 * Keeps the last six digits, so an alpha prefix is dropped: #FF123456 and #123456 both give [18,
 * 52, 86].
 */
function hexToRgb(hex) {
  const n = parseInt(hex.replace(/^#/, '').slice(-6), 16);
  return [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/**
 * Lets callers loop over child elements without caring whether there are none, one or several;
 * undefined becomes an empty list.
 */
const asArray = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);
/**
 * Attributes sit under `$` in the parsed XML. A missing node or attribute gives undefined, so
 * lookups on absent elements turn into failed comparisons and not exceptions.
 */
const attr = (node, name) => node?.$?.[name];

/**
 * A missing file gives null, which the readers below treat as a document without entries; optional
 * files such as those in values-night rely on this.
 */
async function readXml(file) {
  return fs.existsSync(file) ? XML.readXMLAsync({ path: file }) : null;
}

/** `<resources>` items of one kind as a name → text map. */
function resourceMap(xml, kind) {
  // A name that occurs twice keeps its last value, and an element without text maps to an empty
  // string.
  const map = new Map();
  for (const item of asArray(xml?.resources?.[kind])) map.set(attr(item, 'name'), String(item._ ?? '').trim());
  return map;
}

/**
 * Returns null when the style is absent, which callers must tell apart from a style with no items;
 * a missing parent attribute becomes an empty string.
 */
function styleItems(styles, name) {
  const style = asArray(styles?.resources?.style).find((s) => attr(s, 'name') === name);
  if (!style) return null;
  const items = new Map();
  for (const item of asArray(style.item)) items.set(attr(item, 'name'), String(item._ ?? '').trim());
  return { parent: attr(style, 'parent') ?? '', items };
}

/** Files inside a .tgz, as path → bytes (ustar headers, regular files only). */
function readTarGz(file) {
  const data = zlib.gunzipSync(fs.readFileSync(file));
  const files = new Map();
  // The step is taken at the end of the body because it depends on the entry's size; the condition
  // guarantees that a whole 512-byte header can be read.
  for (let offset = 0; offset + 512 <= data.length; ) {
    const header = data.subarray(offset, offset + 512);
    // A block of zeros marks the end of a tar archive, so whatever padding follows is not parsed
    // as a header.
    if (header.every((b) => b === 0)) break;
    // Header fields have a fixed width and are padded with NUL bytes; everything from the first
    // NUL on is cut off.
    const field = (start, length) => header.toString('utf8', start, start + length).replace(/\0.*$/s, '');
    // ustar splits a long path in two: the directory part goes into the prefix field and has to be
    // put back in front of the name.
    const prefix = field(345, 155);
    const name = prefix ? `${prefix}/${field(0, 100)}` : field(0, 100);
    // Sizes are written as octal text: 00000001750 means 1000 bytes. An empty field counts as 0.
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    // Regular files have type 0, or a NUL that field() turns into an empty string. The stored
    // bytes are a view into the unpacked archive, not a copy.
    if (type === '0' || type === '') files.set(name, data.subarray(offset + 512, offset + 512 + size));
    // Contents are padded to whole 512-byte blocks, so a 1000-byte file moves the offset by 512 +
    // 1024 = 1536, and an empty one by 512.
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Decodes an 8-bit, non-interlaced PNG to RGBA; null for anything else (WebP, other depths). */
function decodePng(bytes) {
  // Only the first four signature bytes are compared, which is enough to turn away WebP data,
  // since that begins with RIFF.
  if (bytes.length < 8 || bytes.readUInt32BE(0) !== 0x89504e47) return null;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12 +
  // length below. The CRC is not compared.
  for (let offset = 8; offset + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Byte 8 of IHDR is the bit depth and byte 12 the interlace method; the row arithmetic below
      // holds only for 8-bit samples stored in plain row order.
      if (body[8] !== 8 || body[12] !== 0) return null;
      colourType = body[9];
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  // Maps the PNG colour type to bytes per pixel: grey, RGB, grey with alpha, RGBA. Palette images
  // (type 3) and files without an IHDR find no entry and give null.
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType];
  if (!channels || !width || !height) return null;
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every row is preceded by one filter byte, so rows are stride + 1 bytes apart: at 48 RGBA
    // pixels the stride is 192 and rows start at 0, 193 and 386.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      // Neighbours to the left, above and above left, taken from bytes already restored in
      // `pixels`. Rows must therefore be handled top to bottom and bytes left to right; neighbours
      // outside the image count as 0.
      const a = i >= channels ? out[i - channels] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= channels ? prev[i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth filter: picks the neighbour closest to a + b - c, with ties going to a, then b.
        // For a=10, b=20, c=12 the estimate is 18, the distances are 8, 2 and 6, and b is used.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filtering works modulo 256, so 250 + 10 has to wrap to 4 and not clamp at 255.
      out[i] = (line[i] + predictor) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = pixels.subarray(i * channels, (i + 1) * channels);
    // With one or two channels the first byte is a grey level, copied to red, green and blue; the
    // second, if there is one, is alpha.
    const grey = channels <= 2;
    rgba[i * 4] = p[0];
    rgba[i * 4 + 1] = grey ? p[0] : p[1];
    rgba[i * 4 + 2] = grey ? p[0] : p[2];
    rgba[i * 4 + 3] = channels === 4 ? p[3] : channels === 2 ? p[1] : 255;
  }
  return { width, height, rgba };
}

/**
 * `i` is the byte offset of a pixel's red value, not a pixel number. Alpha is ignored, so callers
 * test it themselves.
 */
const near = (rgba, i, rgb, tolerance) =>
  Math.abs(rgba[i] - rgb[0]) <= tolerance &&
  Math.abs(rgba[i + 1] - rgb[1]) <= tolerance &&
  Math.abs(rgba[i + 2] - rgb[2]) <= tolerance;

/** Share of opaque pixels near `rgb`, share near white, and the transparent share. */
function colourShares(image, rgb) {
  let brand = 0;
  let white = 0;
  let clear = 0;
  // Shares are taken of the whole canvas, transparent pixels included. Pixels that fit none of the
  // three classes, such as blended edges, are counted nowhere, so the shares may add up to less
  // than 1.
  const count = image.width * image.height;
  for (let i = 0; i < count * 4; i += 4) {
    if (image.rgba[i + 3] === 0) clear++;
    else if (image.rgba[i + 3] === 255 && near(image.rgba, i, rgb, 8)) brand++;
    else if (image.rgba[i + 3] >= 128 && near(image.rgba, i, [255, 255, 255], 40)) white++;
  }
  return { brand: brand / count, white: white / count, clear: clear / count };
}

/** Largest distance, in pixels, of a visible pixel from the image centre. */
function inkRadius(image) {
  let max = 0;
  const cx = image.width / 2;
  const cy = image.height / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Alpha of 16 or less is ignored as a faint edge. Adding 0.5 measures from the pixel's
      // middle: in a 108 px image the pixel at x = 54 lies 0.5 px right of the centre.
      if (image.rgba[(y * image.width + x) * 4 + 3] > 16) max = Math.max(max, Math.hypot(x + 0.5 - cx, y + 0.5 - cy));
    }
  }
  return max;
}

/**
 * Every visible pixel lies between `paper` and white, as anti-aliasing a white glyph on that paper
 * gives; a darker pixel is a fringe or a foreign image.
 */
function inkOn(image, paper) {
  for (let i = 0; i < image.rgba.length; i += 4) {
    // Pixels less than half opaque are skipped, since their stored colour hardly shows.
    if (image.rgba[i + 3] < 128) continue;
    // Only the lower bound needs testing, as no channel can exceed white's 255. The margin of 40
    // absorbs scaling noise: for a paper channel of 100, values below 60 fail.
    for (let c = 0; c < 3; c++) if (image.rgba[i + c] < paper[c] - 40) return false;
  }
  return true;
}

const sha1 = (bytes) => crypto.createHash('sha1').update(bytes).digest('hex');

/** Library manifests that Gradle would merge: every package in node_modules with Android sources. */
function libraryManifests() {
  const found = [];
  const visit = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir)) {
      // Skips hidden entries such as .bin, which are not packages.
      if (entry.startsWith('.')) continue;
      const full = path.join(dir, entry);
      // A scope folder is not a package itself; its children are, so it is visited like another
      // node_modules.
      if (entry.startsWith('@')) {
        visit(full);
        continue;
      }
      const manifest = path.join(full, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (fs.existsSync(manifest)) found.push(manifest);
      // Packages can carry their own nested dependencies; visit() returns at once when the folder
      // does not exist.
      visit(path.join(full, 'node_modules'));
    }
  };
  visit(path.join(root, 'node_modules'));
  // React Native keeps this manifest under ReactAndroid and not under android/, where visit()
  // looks, so it is added by hand.
  const reactAndroid = path.join(root, 'node_modules', 'react-native', 'ReactAndroid', 'src', 'main', 'AndroidManifest.xml');
  if (fs.existsSync(reactAndroid)) found.push(reactAndroid);
  return found;
}

function listFiles(dir, pattern) {
  if (!fs.existsSync(dir)) return [];
  // The pattern is tested against the base name only. Node releases differ in whether an entry's
  // folder is called `parentPath` or `path`, hence the fallback below.
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && pattern.test(e.name))
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

// ---------- prebuild in a scratch copy ----------

function prebuild() {
  // Creates a new, uniquely named folder on each run, so parallel runs do not collide. main() is
  // responsible for removing it.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velunor-android-'));
  for (const entry of fs.readdirSync(root)) {
    if (kNotCopied.has(entry)) continue;
    // With verbatimSymlinks, relative link targets are copied as written and not rewritten to
    // point back into the repository.
    fs.cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true, verbatimSymlinks: true });
  }
  // A link spares copying all packages and lets the Expo CLI resolve modules from the scratch
  // folder. The packages behind it are the working tree's own; the cleanup in main() removes just
  // the link.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  // Runs the CLI with the same Node binary as this script. On a timeout or a failed start the
  // status is null, not a number, so main() compares it with 0.
  const result = spawnSync(process.execPath, [cli, 'prebuild', '-p', 'android', '--no-install', '--clean'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  // The output streams are null if the process could not be started; both are merged because
  // checkProject() searches the text for warnings.
  return { scratch, result, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

// ---------- the checks ----------

async function checkProject(scratch, prebuildOutput) {
  const brandHex = readBrandHex();
  const brandRgb = hexToRgb(brandHex);
  const app = path.join(scratch, 'android', 'app');
  const main = path.join(app, 'src', 'main');
  const res = path.join(main, 'res');
  const template = readTarGz(require.resolve('expo/template.tgz', { paths: [root] }));
  // Paths in the archive begin with package/, so `rel` is given relative to src/main, the same
  // form the generated files use below.
  const templateFile = (rel) => template.get(`package/android/app/src/main/${rel}`);
  // Without the template's files the "not the default icon" comparisons below would prove nothing.
  check(!!templateFile('res/mipmap-mdpi/ic_launcher.webp'), 'could not read the default icons from expo/template.tgz');

  check(!/userInterfaceStyle/.test(prebuildOutput), 'prebuild warned about userInterfaceStyle');

  const manifest = (await readXml(path.join(main, 'AndroidManifest.xml')))?.manifest;
  // Almost everything after this reads the manifest, so without it one failure is reported and the
  // rest is skipped.
  if (!check(!!manifest, 'android/app/src/main/AndroidManifest.xml was not generated')) return;
  const application = asArray(manifest.application)[0];
  const strings = resourceMap(await readXml(path.join(res, 'values', 'strings.xml')), 'string');
  const colors = resourceMap(await readXml(path.join(res, 'values', 'colors.xml')), 'color');
  const nightColors = resourceMap(await readXml(path.join(res, 'values-night', 'colors.xml')), 'color');
  const styles = await readXml(path.join(res, 'values', 'styles.xml'));
  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');

  // Name, package, version.
  check(attr(application, 'android:label') === '@string/app_name', `application label is ${attr(application, 'android:label')}, not @string/app_name`);
  check(strings.get('app_name') === kExpected.label, `app_name is "${strings.get('app_name')}", expected "${kExpected.label}"`);
  // Anchoring at the start of a line keeps a commented-out `// namespace` line from matching; the
  // two patterns below do the same.
  const namespace = /^\s*namespace\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  check(namespace === kExpected.packageId, `app/build.gradle namespace is ${namespace}, expected ${kExpected.packageId}`);
  check(applicationId === kExpected.packageId, `app/build.gradle applicationId is ${applicationId}, expected ${kExpected.packageId}`);
  const version = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version;
  const versionName = /^\s*versionName\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  check(versionName === version, `app/build.gradle versionName is ${versionName}, expected ${version} (package.json)`);

  // Launcher icons: the generated ones, drawn from our assets, not the template's.
  check(attr(application, 'android:icon') === '@mipmap/ic_launcher', `application icon is ${attr(application, 'android:icon')}`);
  check(attr(application, 'android:roundIcon') === '@mipmap/ic_launcher_round', `application roundIcon is ${attr(application, 'android:roundIcon')}`);
  for (const density of kDensities) {
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      const rel = `res/mipmap-${density}/${name}.webp`;
      const file = path.join(main, rel);
      if (!check(fs.existsSync(file), `${rel} is missing`)) continue;
      const bytes = fs.readFileSync(file);
      // A file the template does not have cannot be its default, so an undefined original passes.
      const original = templateFile(rel);
      if (!check(!original || sha1(original) !== sha1(bytes), `${rel} is the template's default icon`)) continue;
      // The files keep the .webp name, but icons generated from assets/ are expected to hold PNG
      // data; real WebP data makes decodePng() return null.
      const image = decodePng(bytes);
      if (!check(!!image, `${rel} is not an icon generated from assets/ (not a PNG)`)) continue;
      const shares = colourShares(image, brandRgb);
      if (name === 'ic_launcher') {
        check(shares.brand > 0.5 && shares.white > 0.1 && inkOn(image, brandRgb), `${rel} is not a white glyph on ${brandHex} (brand ${pct(shares.brand)}, white ${pct(shares.white)})`);
      } else if (name === 'ic_launcher_round') {
        // Byte 3 is the alpha of the top-left pixel, which a circular cut must leave transparent.
        // The brand threshold is lower than for the square icon because a full circle covers only
        // about 79% of its square.
        const cornerClear = image.rgba[3] === 0;
        check(cornerClear && shares.brand > 0.4 && shares.white > 0.1 && inkOn(image, brandRgb), `${rel} is not a round white glyph on ${brandHex} (brand ${pct(shares.brand)}, white ${pct(shares.white)})`);
      } else {
        // Launchers may cut the 108 dp foreground down to a 66 dp circle.
        const safeRadius = (image.width * 33) / 108;
        const radius = inkRadius(image);
        check(shares.white > 0.05 && shares.brand === 0 && inkOn(image, [255, 255, 255]), `${rel} is not a white glyph on transparent`);
        check(radius <= safeRadius + 1, `${rel} draws outside the adaptive icon safe zone (${radius.toFixed(1)} px > ${safeRadius.toFixed(1)} px)`);
      }
    }
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const rel = `res/mipmap-anydpi-v26/${name}.xml`;
    const icon = (await readXml(path.join(main, rel)))?.['adaptive-icon'];
    check(
      attr(asArray(icon?.background)[0], 'android:drawable') === '@color/iconBackground' &&
        attr(asArray(icon?.foreground)[0], 'android:drawable') === '@mipmap/ic_launcher_foreground',
      `${rel} is not an adaptive icon of @color/iconBackground and @mipmap/ic_launcher_foreground`,
    );
  }
  check(sameColour(colors.get('iconBackground'), brandHex), `colour iconBackground is ${colors.get('iconBackground')}, expected ${brandHex}`);

  // Splash: brand background, our glyph.
  check(sameColour(colors.get('splashscreen_background'), brandHex), `colour splashscreen_background is ${colors.get('splashscreen_background')}, expected ${brandHex}`);
  const nightSplash = nightColors.get('splashscreen_background');
  // An unset night colour is fine because Android then falls back to the one in values/.
  check(nightSplash === undefined || sameColour(nightSplash, brandHex), `values-night splashscreen_background is ${nightSplash}, expected ${brandHex} or unset`);
  const splashTheme = styleItems(styles, 'Theme.App.SplashScreen');
  // Also used by the component and keyboard checks further down, which treat this activity as the
  // one allowed exception.
  const mainActivity = asArray(application?.activity).find((a) => attr(a, 'android:name') === '.MainActivity');
  check(attr(mainActivity, 'android:theme') === '@style/Theme.App.SplashScreen', `MainActivity theme is ${attr(mainActivity, 'android:theme')}, not the splash theme`);
  check(
    splashTheme?.items.get('windowSplashScreenBackground') === '@color/splashscreen_background' &&
      splashTheme.items.get('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo' &&
      splashTheme.items.get('postSplashScreenTheme') === '@style/AppTheme',
    'Theme.App.SplashScreen does not show @drawable/splashscreen_logo on @color/splashscreen_background',
  );
  for (const density of kDensities) {
    const rel = `res/drawable-${density}/splashscreen_logo.png`;
    const file = path.join(main, rel);
    if (!check(fs.existsSync(file), `${rel} is missing`)) continue;
    const bytes = fs.readFileSync(file);
    const original = templateFile(rel);
    if (!check(!original || sha1(original) !== sha1(bytes), `${rel} is the template's splash image`)) continue;
    // A white glyph on a square of the splash background colour, so it has no edges to fringe.
    const image = decodePng(bytes);
    const shares = image && colourShares(image, brandRgb);
    // Testing the image first matters: when decoding fails, `shares` is null too, and the message
    // leaves the percentages out. More than half the canvas must be transparent around the square.
    check(
      !!image && shares.brand > 0.05 && shares.white > 0.02 && shares.clear > 0.5 && inkOn(image, brandRgb),
      `${rel} is not a white glyph on ${brandHex}${shares ? ` (brand ${pct(shares.brand)}, white ${pct(shares.white)}, clear ${pct(shares.clear)})` : ''}`,
    );
  }

  // Permissions: the app manifest plus what libraries would merge in, minus tools:node="remove".
  const appPermissions = [...asArray(manifest['uses-permission']), ...asArray(manifest['uses-permission-sdk-23'])];
  // Names the app manifest removes on purpose; the merge drops them from libraries too, so they
  // are excluded in the loop over library manifests.
  const removed = new Set(appPermissions.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')));
  // Permission name → declaring node and its source. App entries go in first and library entries
  // only fill gaps, so the attributes checked below are the app's own where it declares the
  // permission.
  const effective = new Map();
  for (const p of appPermissions) {
    if (attr(p, 'tools:node') !== 'remove') effective.set(attr(p, 'android:name'), { node: p, from: 'the app manifest' });
  }
  for (const file of libraryManifests()) {
    const lib = (await readXml(file))?.manifest;
    const from = path.relative(root, file);
    for (const p of [...asArray(lib?.['uses-permission']), ...asArray(lib?.['uses-permission-sdk-23'])]) {
      const name = attr(p, 'android:name');
      if (!removed.has(name) && !effective.has(name)) effective.set(name, { node: p, from });
    }
    checkLibraryComponents(lib, from);
  }
  for (const [name, { node, from }] of effective) {
    if (name === kInternet) continue;
    if (name === kWriteStorage) {
      // A missing attribute becomes NaN, which fails the `> 0` comparison, so an uncapped
      // permission is reported as well.
      const maxSdk = Number(attr(node, 'android:maxSdkVersion'));
      check(maxSdk > 0 && maxSdk <= kWriteStorageMaxSdk, `permission ${name} is not capped at maxSdkVersion ${kWriteStorageMaxSdk} (maxSdkVersion=${attr(node, 'android:maxSdkVersion')}, from ${from})`);
      check(/android:maxSdkVersion/.test(attr(node, 'tools:replace') ?? ''), `permission ${name} lacks tools:replace="android:maxSdkVersion", so library caps could override it`);
      continue;
    }
    // Only the two permissions handled above are allowed; whatever else arrives is a failure that
    // names the library it came from.
    check(false, `permission ${name} is declared${from === 'the app manifest' ? '' : ` by ${from}`}`);
  }
  check(effective.has(kInternet), `permission ${kInternet} is missing`);
  check(effective.has(kWriteStorage), `permission ${kWriteStorage} (downloads on Android ≤ 9) is missing`);
  const templateManifest = template.get('package/android/app/src/main/AndroidManifest.xml')?.toString('utf8') ?? '';
  for (const [, name] of templateManifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
    if (name === kInternet || name === kWriteStorage) continue;
    // Every other permission the template asks for must be removed explicitly, so one that a later
    // template adds shows up here.
    check(removed.has(name), `template permission ${name} is not blocked with tools:node="remove"`);
  }

  // Components: one exported activity, reachable only from the launcher.
  for (const kind of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
    for (const component of asArray(application?.[kind])) {
      const name = attr(component, 'android:name');
      // Compared by object identity, so a second element with the same name would still be
      // checked.
      if (component === mainActivity) continue;
      check(attr(component, 'android:exported') !== 'true', `${kind} ${name} is exported`);
      check(asArray(component['intent-filter']).length === 0, `${kind} ${name} has an intent filter`);
    }
  }
  if (check(!!mainActivity, 'no .MainActivity in the manifest')) {
    check(attr(mainActivity, 'android:exported') === 'true', 'MainActivity is not exported, so the launcher cannot start it');
    const filters = asArray(mainActivity['intent-filter']);
    check(filters.length === 1, `MainActivity has ${filters.length} intent filters, expected only MAIN/LAUNCHER`);
    for (const filter of filters) {
      const actions = asArray(filter.action).map((a) => attr(a, 'android:name'));
      const categories = asArray(filter.category).map((c) => attr(c, 'android:name'));
      // The question mark stands in for a data element with neither scheme nor host, so that it
      // still counts towards the length tested below.
      const schemes = asArray(filter.data).map((d) => attr(d, 'android:scheme') ?? attr(d, 'android:host') ?? '?');
      check(
        actions.join() === 'android.intent.action.MAIN' && categories.join() === 'android.intent.category.LAUNCHER' && schemes.length === 0,
        `MainActivity has an intent filter other than MAIN/LAUNCHER (actions ${actions.join(' ')}; categories ${categories.join(' ')}${schemes.length ? `; data ${schemes.join(' ')}` : ''})`,
      );
    }
    const softInput = attr(mainActivity, 'android:windowSoftInputMode') ?? '';
    // The attribute can combine flags, as in stateHidden|adjustResize, so it is split and not
    // compared whole.
    check(softInput.split('|').includes('adjustResize'), `MainActivity windowSoftInputMode is "${softInput}", expected adjustResize`);
  }
  check(attr(application, 'android:allowBackup') === 'false', `application allowBackup is ${attr(application, 'android:allowBackup')}, expected false`);
  // Needs an explicit false; leaving the attribute out fails too, because the default depends on
  // the Android version targeted.
  check(attr(application, 'android:enableOnBackInvokedCallback') === 'false', 'predictive back is enabled, so the hardware back key would not reach JS');

  // Theme: light whatever the system setting.
  const appTheme = styleItems(styles, 'AppTheme');
  check(attr(application, 'android:theme') === '@style/AppTheme', `application theme is ${attr(application, 'android:theme')}`);
  if (check(!!appTheme, 'styles.xml has no AppTheme')) {
    if (/DayNight/.test(appTheme.parent)) {
      // DayNight resolves light because expo-system-ui forces AppCompat's night mode off at start.
      const dependencies = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies ?? {};
      // This and the next two checks belong together: the string asks for light, the package must
      // be installed to read it, and its native code must still turn "light" into night mode off.
      check(strings.get('expo_system_ui_user_interface_style') === 'light', `AppTheme follows dark mode: parent ${appTheme.parent} and expo_system_ui_user_interface_style is "${strings.get('expo_system_ui_user_interface_style')}", not "light"`);
      check('expo-system-ui' in dependencies, `AppTheme parent ${appTheme.parent} follows dark mode and expo-system-ui is not a dependency`);
      const listener = listFiles(path.join(root, 'node_modules', 'expo-system-ui', 'android'), /\.kt$/)
        .map((f) => fs.readFileSync(f, 'utf8'))
        .join('\n');
      check(/R\.string\.expo_system_ui_user_interface_style/.test(listener) && /"light" -> AppCompatDelegate\.MODE_NIGHT_NO/.test(listener), 'expo-system-ui no longer maps expo_system_ui_user_interface_style "light" to MODE_NIGHT_NO');
    } else {
      check(!/\.Dark|Material3\.DynamicColors\.DayNight/.test(appTheme.parent), `AppTheme parent ${appTheme.parent} is dark`);
    }
  }
  const nightStyles = await readXml(path.join(res, 'values-night', 'styles.xml'));
  // A missing night file yields null from both helpers and passes; a second AppTheme there would
  // replace the light one in dark mode.
  check(!styleItems(nightStyles, 'AppTheme'), 'values-night/styles.xml redefines AppTheme');

  // Release traffic and debugging.
  check(attr(application, 'android:usesCleartextTraffic') !== 'true', 'the main manifest sets usesCleartextTraffic="true"');
  check(attr(application, 'android:debuggable') !== 'true', 'the main manifest sets debuggable="true"');
  const networkConfig = attr(application, 'android:networkSecurityConfig');
  if (networkConfig) {
    const file = path.join(res, 'xml', `${networkConfig.replace(/^@xml\//, '')}.xml`);
    const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    check(!/cleartextTrafficPermitted\s*=\s*"true"/.test(text), `network security config ${networkConfig} permits cleartext traffic`);
  }
  // Searching from buildTypes onwards avoids a `release` block that comes earlier, such as one for
  // signing. The pattern follows one level of nested braces inside the block.
  const releaseBlock = /release\s*\{([^{}]|\{[^{}]*\})*\}/.exec(/buildTypes\s*\{[\s\S]*$/.exec(gradle)?.[0] ?? '')?.[0] ?? '';
  check(!/debuggable\s+true/.test(releaseBlock), 'app/build.gradle makes the release build debuggable');
  for (const file of listFiles(path.join(main, 'java'), /\.(kt|java)$/)) {
    check(!/setWebContentsDebuggingEnabled/.test(fs.readFileSync(file, 'utf8')), `${path.relative(app, file)} turns on web view debugging`);
  }
  // react-native-webview turns debugging on by itself only in debug builds; make sure it stays so.
  const webviewNative = listFiles(path.join(root, 'node_modules', 'react-native-webview', 'android', 'src'), /\.(kt|java)$/);
  for (const file of webviewNative) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/setWebContentsDebuggingEnabled\(true\)/g)) {
      // Looks at the 120 characters before the call; the `$` in the pattern demands that the debug
      // guard directly precedes it, not merely that it appears somewhere nearby.
      const before = text.slice(Math.max(0, match.index - 120), match.index);
      check(/if \(ReactBuildConfig\.DEBUG\)\s*\{\s*(WebView|RNCWebView)\.$/.test(before), `${path.relative(root, file)} enables web view debugging outside debug builds`);
    }
  }
  // The JS side can turn it on through a prop; only `__DEV__` may.
  for (const file of listFiles(path.join(root, 'src'), /\.(ts|tsx|js|jsx)$/)) {
    const text = fs.readFileSync(file, 'utf8');
    // As a prop (`={…}`, or bare before the tag ends) or an object key; a mention in a comment is not.
    for (const match of text.matchAll(/webviewDebuggingEnabled(?:\s*[=:]\s*(\{[^}]*\}|[^\s,}/>]+)|(?=\s*\/?>))/g)) {
      // A bare prop has no captured value and means true in JSX. Stripping braces and spaces turns
      // `{ __DEV__ }` into `__DEV__`, so props and object keys compare alike.
      const value = (match[1] ?? 'true').replace(/[\s{}]/g, '');
      check(value === '__DEV__' || value === 'false', `${path.relative(root, file)} sets webviewDebuggingEnabled to ${value}`);
    }
  }
}

/** Library components never reach the app from outside; cleartext stays off. */
function checkLibraryComponents(lib, from) {
  const application = asArray(lib?.application)[0];
  // Many library manifests declare no application element and so have no components to check.
  if (!application) return;
  check(attr(application, 'android:usesCleartextTraffic') !== 'true', `${from} sets usesCleartextTraffic="true"`);
  check(!attr(application, 'android:networkSecurityConfig'), `${from} sets a networkSecurityConfig`);
  for (const kind of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
    for (const component of asArray(application[kind])) {
      const name = attr(component, 'android:name');
      check(attr(component, 'android:exported') !== 'true', `${kind} ${name} from ${from} is exported`);
      check(asArray(component['intent-filter']).length === 0, `${kind} ${name} from ${from} has an intent filter`);
    }
  }
}

function sameColour(value, hex) {
  // Drops an opaque FF alpha only if six digits remain after it: #FF123456 equals #123456, while
  // #FF1234 is left whole. A colour that is not defined is unequal, not an error.
  return typeof value === 'string' && value.replace(/^#(FF)?(?=[0-9a-f]{6}$)/i, '#').toUpperCase() === hex.toUpperCase();
}

const pct = (share) => `${Math.round(share * 100)}%`;

async function main() {
  const keep = process.argv.includes('--keep');
  const { scratch, result, output } = prebuild();
  try {
    // Also true for null, the status after a timeout or a failed start.
    if (result.status !== 0) {
      // Reports the last non-empty line the CLI printed, or the spawn error if it printed nothing.
      const last = output.trim().split('\n').filter(Boolean).pop() ?? result.error?.message ?? '';
      console.error(`check:android: expo prebuild failed (exit ${result.status ?? result.signal}): ${last}`);
      // Sets the exit code and returns, as process.exit() would end the run before the finally
      // block cleans up.
      process.exitCode = 1;
      return;
    }
    // The await must stay inside the try; otherwise the finally block would delete the scratch
    // copy while the checks are still reading it.
    await checkProject(scratch, output);
  } finally {
    if (keep) console.log(`check:android: generated project kept at ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
  if (failures.length) {
    for (const line of failures) console.error(line);
    console.error(`check:android: ${failures.length} of ${failures.length + passed} checks failed`);
    process.exitCode = 1;
  } else {
    console.log(`check:android: ${passed} checks passed`);
  }
}

// Thrown errors, such as an unreadable brand colour or a missing build.gradle, end up here after
// the finally block in main() has dealt with the scratch copy.
main().catch((error) => {
  console.error(`check:android: ${error.message}`);
  process.exitCode = 1;
});
