#!/usr/bin/env node
/**
 * Three figures, each a ratio taken within the same run, so that the speed of a shared machine cancels:
 *
 *   1. decision: median cost of `decideNavigation` per address over a mix of real addresses, divided by
 *      the median cost of one `new URL()` of the same texts (target ≤ 1.0);
 *   2. layout: one simulated page load through the real screen with the web view faked at its native
 *      boundary: screen renders per state change (target ≤ 1), native web view creations and load
 *      requests (target 1 each);
 *   3. weight: bytes of the exported Android app (bundle and assets) divided by those of an app that
 *      shows nothing but the web view, exported the same way (target ≤ 1.3). When missed, both are
 *      exported again as plain JavaScript with source maps and the difference is shown by package.
 *
 *   npm run bench               # figures with ✓/✗ against each target
 *   npm run bench -- --json     # the same, and as its last line one JSON object of the figures
 *
 * Exits 0 whether or not a target is met; non-zero only when a measurement itself failed.
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.resolve(__dirname, '..');
const kJson = process.argv.includes('--json');

const kTargets = {
  decisionRatio: 1.0,
  rendersPerChange: 1,
  webViewCreations: 1,
  loadRequests: 1,
  weightRatio: 1.3,
};

const log = (line = '') => process.stdout.write(`${line}\n`);
const mark = (ok) => (ok ? '✓' : '✗');
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))];
};
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

// ---------- 1. navigation decision ----------

/** Loads the app's TypeScript sources as CommonJS, transpiled on the fly: no build step. */
function installTypeScriptHook() {
  const ts = require(require.resolve('typescript', { paths: [root] }));
  const srcDir = path.join(root, 'src') + path.sep;
  const compilerOptions = {
    module: ts.ModuleKind.CommonJS,
    target: ts.ScriptTarget.ES2022,
    esModuleInterop: true,
    sourceMap: false,
  };
  require.extensions['.ts'] = (module, filename) => {
    if (!filename.startsWith(srcDir)) throw new Error(`bench: will not load ${filename}`);
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText } = ts.transpileModule(source, { compilerOptions, fileName: filename });
    module._compile(outputText, filename);
  };
}

/**
 * What the web view puts to the navigation hook in a shopping session: the site's pages, the bank's
 * 3-D Secure pages and the card issuers' pages they pass through, foreign links, app packages, mail,
 * telephone and other schemes, and text that is no valid address. Kept in an order a session could
 * take, so the bank flag moves as it does in use.
 */
const kAddressMix = [
  ['site', 'https://www.velunor.com.tr'],
  ['site', 'https://www.velunor.com.tr/kampanya/yaz-indirimi?utm_source=app&utm_medium=banner'],
  ['site', 'https://velunor.com.tr/urun/12345-kablosuz-kulaklik#yorumlar'],
  ['site', 'https://www.velunor.com/sepet'],
  ['bank', 'https://sanalpos.vakifbank.com.tr/3dgate?merchantId=000100000012345&amount=499.90'],
  ['card issuer', 'https://acs.bkm.com.tr/mdpayacs/pareq?txn=8f14e45fceea167a5a36dedd4bea2543'],
  ['card issuer', 'https://secure5.arcot.com/acspage/cap?RID=35&VAA=B'],
  ['bank', 'https://3dsecure.vakifbank.com.tr:443/acs/challenge'],
  ['site', 'https://www.velunor.com.tr/odeme/sonuc?orderId=98765&status=ok'],
  ['foreign', 'https://www.example.org/'],
  ['foreign', 'https://l.facebook.com/l.php?u=https%3A%2F%2Fwww.velunor.com.tr%2F&h=AT0'],
  ['foreign', 'http://evilvakifbank.com.tr/login'],
  ['foreign', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
  ['.apk', 'https://www.velunor.com.tr/indir/velunor-1.0.2.apk'],
  ['.apk', 'https://cdn.velunor.com.tr/app/velunor.apk'],
  ['mail', 'mailto:destek@velunor.com.tr?subject=Sipari%C5%9F%20iptali'],
  ['telephone', 'tel:+908505550000'],
  ['other scheme', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'],
  ['other scheme', 'whatsapp://send?text=Merhaba'],
  ['other scheme', 'about:blank'],
  // One that both parsers refuse, and one that WHATWG reads but the app's rules refuse.
  ['malformed', 'https://www.velunor.com.tr:abc/'],
  ['malformed', 'https:///www.velunor.com.tr/'],
];

function makeDecisionRunner(decideNavigation) {
  return (texts, reps) => {
    let inBankFlow = false;
    let sink = 0;
    const start = process.hrtime.bigint();
    for (let r = 0; r < reps; r++) {
      for (let i = 0; i < texts.length; i++) {
        const outcome = decideNavigation(texts[i], inBankFlow);
        inBankFlow = outcome.inBankFlow;
        sink += outcome.rule;
      }
    }
    const elapsed = Number(process.hrtime.bigint() - start);
    return { ns: elapsed / (reps * texts.length), sink };
  };
}

function runUrl(texts, reps) {
  let sink = 0;
  const start = process.hrtime.bigint();
  for (let r = 0; r < reps; r++) {
    for (let i = 0; i < texts.length; i++) {
      try {
        if (new URL(texts[i]) !== null) sink += 1;
      } catch {
        sink -= 1;
      }
    }
  }
  const elapsed = Number(process.hrtime.bigint() - start);
  return { ns: elapsed / (reps * texts.length), sink };
}

/**
 * Both measurements in alternating batches (AB, BA, AB, …) so both see the same machine noise; each
 * figure is the median of its per-batch cost. Batches are sized to about `batchMs` each.
 */
function compare(runDecision, texts, { batches, batchMs, warmupMs }) {
  const warmUntil = Date.now() + warmupMs;
  let reps = 1;
  while (Date.now() < warmUntil) {
    runDecision(texts, reps);
    runUrl(texts, reps);
  }
  // Size the batch on the slower of the two.
  const probe = Math.max(runDecision(texts, 50).ns, runUrl(texts, 50).ns);
  reps = Math.max(1, Math.round((batchMs * 1e6) / (probe * texts.length)));
  const decision = [];
  const url = [];
  let sink = 0;
  for (let b = 0; b < batches; b++) {
    const order = b % 2 === 0 ? ['d', 'u'] : ['u', 'd'];
    for (const which of order) {
      const result = which === 'd' ? runDecision(texts, reps) : runUrl(texts, reps);
      (which === 'd' ? decision : url).push(result.ns);
      sink += result.sink;
    }
  }
  const decisionNs = median(decision);
  const urlNs = median(url);
  return {
    decisionNs,
    urlNs,
    ratio: decisionNs / urlNs,
    reps,
    sink,
    spread: [quantile(decision, 0.25), quantile(decision, 0.75), quantile(url, 0.25), quantile(url, 0.75)],
  };
}

function measureDecision() {
  installTypeScriptHook();
  const { decideNavigation } = require(path.join(root, 'src', 'browser', 'navigation.ts'));
  const runDecision = makeDecisionRunner(decideNavigation);
  const texts = kAddressMix.map(([, text]) => text);

  const mix = compare(runDecision, texts, { batches: 201, batchMs: 3, warmupMs: 400 });
  const kinds = [...new Set(kAddressMix.map(([kind]) => kind))];
  const byKind = kinds.map((kind) => {
    const subset = kAddressMix.filter(([k]) => k === kind).map(([, text]) => text);
    return { kind, ...compare(runDecision, subset, { batches: 41, batchMs: 1, warmupMs: 30 }) };
  });
  const wellFormed = kAddressMix.filter(([kind]) => kind !== 'malformed').map(([, text]) => text);
  const withoutMalformed = compare(runDecision, wellFormed, { batches: 101, batchMs: 2, warmupMs: 50 });

  log('1. Navigation decision: decideNavigation ÷ new URL(), median per-batch cost per address');
  log(
    `   ${texts.length} addresses (${kinds.join(', ')}), 201 interleaved batches of ${mix.reps}×${texts.length} calls each`,
  );
  log(
    `   decideNavigation ${mix.decisionNs.toFixed(1)} ns (IQR ${mix.spread[0].toFixed(1)}–${mix.spread[1].toFixed(1)}), ` +
      `new URL() ${mix.urlNs.toFixed(1)} ns (IQR ${mix.spread[2].toFixed(1)}–${mix.spread[3].toFixed(1)})`,
  );
  log(`   ratio by kind: ${byKind.map((k) => `${k.kind} ${k.ratio.toFixed(2)}`).join(', ')}`);
  // A throwing new URL() costs as much as dozens of good parses, so even a few malformed texts pull
  // the mix's ratio down: the well-formed ones alone show the everyday cost.
  log(
    `   well-formed addresses only: ${withoutMalformed.ratio.toFixed(3)} ` +
      `(${withoutMalformed.decisionNs.toFixed(1)} ÷ ${withoutMalformed.urlNs.toFixed(1)} ns)   ` +
      `${mark(withoutMalformed.ratio <= kTargets.decisionRatio)} against the same target`,
  );
  log(`   decisionRatio ${mix.ratio.toFixed(3)}   target ≤ ${kTargets.decisionRatio}   ${mark(mix.ratio <= kTargets.decisionRatio)}`);
  return { decisionRatio: mix.ratio };
}

// ---------- 2. layout ----------

function measureLayout(scratch) {
  const out = path.join(scratch, 'layout.json');
  const jest = require.resolve('jest/bin/jest', { paths: [root] });
  const result = spawnSync(
    process.execPath,
    [jest, '--config', path.join(root, 'bench', 'jest.config.js'), '--ci', '--colors=false'],
    { cwd: root, env: { ...process.env, BENCH_LAYOUT_OUT: out }, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  if (result.status !== 0 || !fs.existsSync(out)) {
    throw new Error(`the layout harness failed (exit ${result.status}):\n${tail(result.stdout + result.stderr, 40)}`);
  }
  const figures = JSON.parse(fs.readFileSync(out, 'utf8'));
  const rendersOk = figures.rendersPerChange <= kTargets.rendersPerChange;
  const creationsOk = figures.webViewCreations === kTargets.webViewCreations;
  const loadsOk = figures.loadRequests === kTargets.loadRequests;

  log('2. Layout: one page load through WebViewHomePage, web view faked at its native boundary');
  log(
    `   ${figures.stateChanges} state changes (${figures.phases.map((p) => `${p.events} ${p.name}`).join(', ')}), each followed by its frame`,
  );
  log(
    `   screen renders by phase: ${figures.phases.map((p) => `${p.name} ${p.screenRenders}`).join(', ')}; ` +
      `${figures.mount.updates} more right after the first render, before any event`,
  );
  log(
    `   native web view renders after mount: ${figures.phases.map((p) => `${p.name} ${p.nativeRenders}`).join(', ')}; ` +
      `commands sent: ${figures.commands.join(', ') || 'none'}`,
  );
  log(
    `   rendersPerChange ${figures.rendersPerChange.toFixed(3)} (${figures.screenRenders} renders / ${figures.stateChanges})` +
      `   target ≤ ${kTargets.rendersPerChange}   ${mark(rendersOk)}`,
  );
  log(`   webViewCreations ${figures.webViewCreations}   target ${kTargets.webViewCreations}   ${mark(creationsOk)}`);
  log(
    `   loadRequests ${figures.loadRequests} (${figures.loadsSent.map((s) => JSON.stringify(s)).join(', ')})` +
      `   target ${kTargets.loadRequests}   ${mark(loadsOk)}`,
  );
  return {
    rendersPerChange: figures.rendersPerChange,
    webViewCreations: figures.webViewCreations,
    loadRequests: figures.loadRequests,
  };
}

// ---------- 3. weight ----------

const expoCli = () => require.resolve('expo/bin/cli', { paths: [root] });

/** `expo export` for Android of the project in `projectDir`; gives the bundler's module count. */
function exportAndroid(projectDir, outDir, extraArgs = []) {
  const result = spawnSync(
    process.execPath,
    [expoCli(), 'export', '--platform', 'android', '--output-dir', outDir, ...extraArgs],
    { cwd: projectDir, env: { ...process.env, CI: '1' }, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) {
    throw new Error(`expo export in ${projectDir} failed (exit ${result.status}):\n${tail(output, 30)}`);
  }
  const bundled = /Android Bundled \d+ms (\S+) \((\d+) modules\)/.exec(output);
  return { entry: bundled?.[1], modules: bundled ? Number(bundled[2]) : undefined };
}

function filesUnder(dir) {
  const files = [];
  const walk = (current) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) files.push({ path: full, size: fs.statSync(full).size });
      else throw new Error(`unexpected entry in the export: ${full}`);
    }
  };
  walk(dir);
  return files;
}

const totalSize = (files) => files.reduce((sum, file) => sum + file.size, 0);

/**
 * A copy of the project whose entry is the bench's minimal app: the same app config, Babel config
 * and dependencies (node_modules linked, which Metro follows), nothing of the app's own code.
 */
function makeMinimalProject(dir) {
  fs.mkdirSync(path.join(dir, 'bench', 'minimal'), { recursive: true });
  for (const file of ['app.json', 'babel.config.js']) fs.copyFileSync(path.join(root, file), path.join(dir, file));
  // The app config names a local config plugin; the export reads the config, so the plugin must resolve.
  if (fs.existsSync(path.join(root, 'plugins'))) {
    fs.symlinkSync(path.join(root, 'plugins'), path.join(dir, 'plugins'), 'dir');
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const entry = path.join('bench', 'minimal', 'index.tsx');
  fs.copyFileSync(path.join(root, entry), path.join(dir, entry));
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  pkg.main = entry.split(path.sep).join('/');
  fs.writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  return pkg.main;
}

function measureWeight(scratch) {
  // Output folders are named so that none is a prefix of the minimal project's path: the CLI refuses
  // an output folder whose path starts like the project's.
  const appOut = path.join(scratch, 'export-app');
  const minimalDir = path.join(scratch, 'project-minimal');
  const minimalOut = path.join(scratch, 'export-minimal');
  const minimalEntry = makeMinimalProject(minimalDir);

  const app = exportAndroid(root, appOut);
  const minimal = exportAndroid(minimalDir, minimalOut);
  if (minimal.entry !== minimalEntry) {
    throw new Error(`the minimal export bundled ${minimal.entry ?? 'an unknown entry'}, not ${minimalEntry}`);
  }
  const appFiles = filesUnder(appOut);
  const minimalFiles = filesUnder(minimalOut);
  const appBytes = totalSize(appFiles);
  const minimalBytes = totalSize(minimalFiles);
  const ratio = appBytes / minimalBytes;
  const ok = ratio <= kTargets.weightRatio;

  const describe = (files, dir) =>
    files
      .map((f) => `${path.relative(dir, f.path).replace(/[0-9a-f]{32}/, '…')} ${f.size}`)
      .join(', ');
  log('3. Weight: expo export -p android, all files of the app ÷ those of a web-view-only app');
  log(`   app: ${appBytes} bytes, ${app.modules} modules (${describe(appFiles, appOut)})`);
  log(`   web view only: ${minimalBytes} bytes, ${minimal.modules} modules (${describe(minimalFiles, minimalOut)})`);
  log(`   weightRatio ${ratio.toFixed(3)}   target ≤ ${kTargets.weightRatio}   ${mark(ok)}`);
  if (!ok) {
    const over = appBytes - Math.floor(kTargets.weightRatio * minimalBytes);
    log(`   ${over} bytes (${kib(over)}) over the target; where the app's extra weight is:`);
    explainWeight(scratch, minimalDir);
  }
  return { weightRatio: ratio };
}

// ----- weight breakdown: plain JavaScript bundles and their source maps -----

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const kBase64Value = new Int8Array(128).fill(-1);
for (let i = 0; i < kBase64.length; i++) kBase64Value[kBase64.charCodeAt(i)] = i;

/** The source-map segments of each generated line: [column, source index or -1]. */
function decodeMappings(mappings) {
  const lines = [[]];
  let column = 0;
  let source = 0;
  for (let i = 0; i < mappings.length; ) {
    const c = mappings.charCodeAt(i);
    if (c === 59 /* ; */) {
      lines.push([]);
      column = 0;
      i++;
      continue;
    }
    if (c === 44 /* , */) {
      i++;
      continue;
    }
    const fields = [];
    while (i < mappings.length && mappings.charCodeAt(i) !== 44 && mappings.charCodeAt(i) !== 59) {
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = kBase64Value[mappings.charCodeAt(i++)];
        if (digit < 0) throw new Error('bad source map');
        value += (digit & 31) * 2 ** shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    }
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    lines[lines.length - 1].push([column, fields.length > 1 ? source : -1]);
  }
  return lines;
}

const kNoSource = '(no source)';

/**
 * Bytes of the bundle per source file, and of those the bytes of comments. Metro writes one module
 * per line, so each line's bytes go to the source that most of its mapped bytes come from (the module's
 * wrapper and minified glue included). Unmapped lines are the `@license` comments the minifier keeps
 * in front of a module: they go to the module that follows, counted apart too, as bytecode drops them.
 */
function bytesPerSource(bundle, map) {
  const lines = bundle.split('\n');
  const segments = decodeMappings(map.mappings);
  const bytes = new Map();
  const comments = new Map();
  const add = (table, key, n) => table.set(key, (table.get(key) ?? 0) + n);
  let pending = 0;
  let pendingComments = 0;
  lines.forEach((text, index) => {
    const size = Buffer.byteLength(text) + (index < lines.length - 1 ? 1 : 0);
    const line = segments[index] ?? [];
    const mapped = new Map();
    line.forEach(([column, source], k) => {
      if (source < 0) return;
      const end = k + 1 < line.length ? line[k + 1][0] : text.length;
      mapped.set(source, (mapped.get(source) ?? 0) + (end - column));
    });
    let best = -1;
    let bestLength = -1;
    for (const [source, length] of mapped) {
      if (length > bestLength) [best, bestLength] = [source, length];
    }
    if (best < 0) {
      pending += size;
      if (/^\s*(\/\*|\*)/.test(text)) pendingComments += size;
      return;
    }
    add(bytes, map.sources[best], size + pending);
    if (pendingComments > 0) add(comments, map.sources[best], pendingComments);
    pending = pendingComments = 0;
  });
  if (pending > 0) add(bytes, kNoSource, pending);
  return { bytes, comments };
}

/** The package a source belongs to, or the app's own folder. */
function packageOf(source) {
  if (source === kNoSource) return source;
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) {
    const parts = source.split('/').filter(Boolean);
    return parts.length > 1 ? `(app) ${parts[0]}/` : `(app) ${parts[0] ?? source}`;
  }
  const parts = source.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function readJsExport(outDir) {
  const bundleFile = filesUnder(outDir).find((f) => f.path.endsWith('.js'));
  if (bundleFile === undefined) throw new Error(`no JavaScript bundle in ${outDir}`);
  const bundle = fs.readFileSync(bundleFile.path, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundleFile.path}.map`, 'utf8'));
  return { size: bundleFile.size, ...bytesPerSource(bundle, map) };
}

function explainWeight(scratch, minimalDir) {
  const args = ['--no-bytecode', '--source-maps', 'external'];
  const appOut = path.join(scratch, 'js-app');
  const minimalOut = path.join(scratch, 'js-minimal');
  exportAndroid(root, appOut, args);
  exportAndroid(minimalDir, minimalOut, args);
  const app = readJsExport(appOut);
  const minimal = readJsExport(minimalOut);

  const byPackage = ({ bytes, comments }) => {
    const packages = new Map();
    for (const [source, n] of bytes) {
      const name = packageOf(source);
      const entry = packages.get(name) ?? { bytes: 0, comments: 0, modules: 0 };
      entry.bytes += n;
      entry.comments += comments.get(source) ?? 0;
      entry.modules += 1;
      packages.set(name, entry);
    }
    return packages;
  };
  const appPackages = byPackage(app);
  const minimalPackages = byPackage(minimal);
  const extra = [...appPackages]
    .map(([name, entry]) => ({
      name,
      ...entry,
      extra: entry.bytes - (minimalPackages.get(name)?.bytes ?? 0),
      onlyInApp: !minimalPackages.has(name),
    }))
    .filter((p) => p.extra !== 0)
    .sort((a, b) => b.extra - a.extra);
  const extraTotal = app.size - minimal.size;

  log(`   minified JavaScript (same export, no bytecode): app ${app.size} bytes, web view only ${minimal.size} bytes,`);
  log(`   ${extraTotal} bytes more; by package (bytes more than the web-view-only app):`);
  for (const p of extra.slice(0, 12)) {
    const share = ((100 * p.extra) / extraTotal).toFixed(1);
    const notes = [`${p.modules} modules`];
    if (p.onlyInApp) notes.push('only in the app');
    if (p.comments > 0) notes.push(`${p.comments} of its bytes are license comments`);
    log(`     ${String(p.extra).padStart(8)}  ${share.padStart(5)} %  ${p.name} (${notes.join(', ')})`);
  }
  for (const suspect of extra.filter((p) => p.onlyInApp).slice(0, 2)) {
    const modules = [...app.bytes]
      .filter(([source]) => packageOf(source) === suspect.name)
      .sort((a, b) => b[1] - a[1]);
    log(`   heaviest modules of ${suspect.name}:`);
    for (const [source, n] of modules.slice(0, 8)) {
      log(`     ${String(n).padStart(8)}  ${source.slice(source.indexOf(suspect.name) + suspect.name.length + 1)}`);
    }
  }
}

// ---------- run ----------

function tail(text, lines) {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));
  const figures = {
    decisionRatio: null,
    rendersPerChange: null,
    webViewCreations: null,
    loadRequests: null,
    weightRatio: null,
  };
  const failed = [];
  const started = Date.now();
  log(`Velunor bench: node ${process.version}, ${os.cpus().length} CPUs`);
  try {
    for (const [name, measure] of [
      ['navigation decision', measureDecision],
      ['layout', measureLayout],
      ['weight', measureWeight],
    ]) {
      log();
      try {
        Object.assign(figures, measure(scratch));
      } catch (error) {
        failed.push(name);
        log(`   ✗ the ${name} measurement failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  log();
  log(
    failed.length === 0
      ? `All figures measured in ${((Date.now() - started) / 1000).toFixed(0)} s.`
      : `Measurement failed: ${failed.join(', ')} (figures given as null).`,
  );
  const rounded = Object.fromEntries(
    Object.entries(figures).map(([key, value]) => [key, value === null ? null : Number(value.toFixed(4))]),
  );
  if (kJson) log(JSON.stringify(rounded));
  process.exitCode = failed.length === 0 ? 0 : 1;
}

main();
