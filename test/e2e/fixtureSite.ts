/**
 * The web around the app, on loopback: the site's own hosts, a foreign subdomain of the site, the bank
 * and two of its subdomains, a card issuer and an unrelated site, each answering over HTTP and HTTPS
 * on one port. Chromium reaches them through `--host-resolver-rules`, so every page has its real
 * address. Some pages fail on purpose.
 *
 * Also here: the screen on that site, i.e. the real screen state driving a `ChromiumWebViewController`,
 * with one browser per test file and a fresh browser context per test.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { screenLayers, type ScreenLayer } from '../../src/browser/layout';
import { WebViewHomePageState } from '../../src/browser/state';
import type { NavigationDecision } from '../../src/browser/webView/controller';
import { ManualFrames, RecordingLauncher, RecordingStatusBar } from '../support/fakes';
import { launchChromium } from '../support/chromium';
import { ChromiumWebViewController, type NavigationSource } from './ChromiumWebViewController';

// --- addresses ----------------------------------------------------------------------------------

/** Every address the fixture pages lead to. */
export const kPages = {
  /** `kHomeUrl` answers with a redirect to this. */
  home: 'https://www.velunor.com.tr/tr/',
  about: 'https://www.velunor.com.tr/tr/hakkimizda',
  contact: 'https://www.velunor.com.tr/tr/iletisim',
  /** Redirects to `bankEntry`. */
  checkout: 'https://www.velunor.com.tr/tr/odeme',
  bankEntry: 'https://sanalpos.vakifbank.com.tr/3d/giris?siparis=1001',
  /** The site's payment form posts here; the bank's answer leads on to `issuer`. */
  bankPayment: 'https://sanalpos.vakifbank.com.tr/3d/odeme',
  bankHome: 'https://www.vakifbank.com.tr/',
  issuer: 'https://acs.cardissuer.example/acs/dogrulama',
  /** Where the issuer's form (GET) sends the browser. */
  bankReturn: 'https://deep.3d.vakifbank.com.tr/3d/donus?sonuc=onay',
  /** On the bare host of the site's first domain. */
  orderDone: 'https://velunor.com.tr/tr/siparis-tamam',
  other: 'https://www.example.org/',
  shop: 'https://shop.velunor.com.tr/',
  /** Redirects to `shop`. */
  toShop: 'https://www.velunor.com.tr/tr/magaza',
  apk: 'https://www.velunor.com.tr/indir/velunor.apk',
  /** An attachment on an own path that does not end in ".apk". */
  priceList: 'https://www.velunor.com.tr/tr/fiyat-listesi',
  /** The bank's app package, served by type on a path without ".apk". */
  bankApp: 'https://sanalpos.vakifbank.com.tr/mobil/uygulama',
  mail: 'mailto:destek@velunor.com.tr',
  tel: 'tel:+908501234567',
  missing: 'https://www.velunor.com.tr/tr/yok',
  serverError: 'https://www.velunor.com.tr/tr/hata',
  /** Its image, script and frame come from a host that refuses connections. */
  brokenParts: 'https://www.velunor.com.tr/tr/kirik',
  /** The site's second domain, on a server that can be stopped and started again. */
  secondDomain: 'https://www.velunor.com/',
  framed: 'https://www.velunor.com.tr/tr/cerceve',
  frameInner: 'https://www.velunor.com.tr/tr/cerceve-ic',
  /** Keeps loading for a while (one slow image), so its links are clicked before the bridge runs. */
  slow: 'https://www.velunor.com.tr/tr/yavas',
} as const;

/** How long the slow page's image is held back. */
const kSlowImageMs = 4_000;

// --- pages --------------------------------------------------------------------------------------

interface Resource {
  readonly status?: number;
  readonly type?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body: string;
  readonly delayMs?: number;
}

type Link = readonly [id: string, href: string, text: string, target?: string];

// Fixed sizes everywhere: nothing moves while images and frames load, so clicks land where aimed.
const kStyle = [
  'a, button { display: block; height: 24px; margin: 4px 0; }',
  'img, iframe { display: block; width: 160px; height: 60px; border: 0; }',
].join(' ');

function html(title: string, body: string): Resource {
  return {
    body: `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>${title}</title>
<link rel="icon" href="data:,"><style>${kStyle}</style></head>
<body><h1>${title}</h1>
${body}
</body></html>`,
  };
}

function links(list: readonly Link[]): string {
  return list
    .map(([id, href, text, target]) => `<a id="${id}" href="${href}"${target ? ` target="${target}"` : ''}>${text}</a>`)
    .join('\n');
}

function redirect(location: string): Resource {
  return { status: 302, headers: { location }, body: '' };
}

function pathOf(url: string): string {
  const { pathname, search } = new URL(url);
  return pathname + search;
}

const kOwnSite: Readonly<Record<string, Resource>> = {
  '/': redirect('/tr/'),
  '/tr/': html(
    'Velunor',
    links([
      ['about', kPages.about, 'Hakkımızda'],
      ['contact', kPages.contact, 'İletişim'],
      ['checkout', kPages.checkout, 'Ödeme'],
      ['other', kPages.other, 'Başka bir site'],
      ['shop', kPages.shop, 'Mağaza (alt alan adı)'],
      ['to-shop', kPages.toShop, 'Mağazaya yönlendir'],
      ['apk', kPages.apk, 'Uygulamayı indir'],
      ['price-list', kPages.priceList, 'Fiyat listesi'],
      ['mail', kPages.mail, 'E-posta'],
      ['tel', kPages.tel, 'Telefon'],
      ['blank-about', kPages.about, 'Hakkımızda (yeni pencere)', '_blank'],
      ['blank-other', kPages.other, 'Başka bir site (yeni pencere)', '_blank'],
      ['fragment', '#kampanya', 'Kampanya'],
      ['missing', kPages.missing, 'Olmayan sayfa'],
      ['server-error', kPages.serverError, 'Hatalı sayfa'],
      ['broken-parts', kPages.brokenParts, 'Eksik parçalar'],
      ['second-domain', kPages.secondDomain, 'İkinci alan adı'],
      ['framed', kPages.framed, 'Çerçeve'],
      ['slow', kPages.slow, 'Yavaş sayfa'],
    ]) +
      `\n<form method="post" action="${kPages.bankPayment}"><input type="hidden" name="siparis" value="1001">` +
      `<button id="pay">Kartla öde</button></form>` +
      `\n<form method="post" action="${kPages.contact}"><button id="post-contact">Gönder</button></form>` +
      '\n<p id="kampanya">Kampanya</p>',
  ),
  [pathOf(kPages.about)]: html(
    'Hakkımızda',
    links([
      ['home', kPages.home, 'Ana sayfa'],
      ['contact', kPages.contact, 'İletişim'],
      ['checkout', kPages.checkout, 'Ödeme'],
    ]),
  ),
  [pathOf(kPages.contact)]: html('İletişim', links([['home', kPages.home, 'Ana sayfa']])),
  [pathOf(kPages.checkout)]: redirect(kPages.bankEntry),
  [pathOf(kPages.toShop)]: redirect(kPages.shop),
  [pathOf(kPages.orderDone)]: html('Siparişiniz alındı', links([['other', kPages.other, 'Başka bir site']])),
  [pathOf(kPages.apk)]: {
    type: 'application/vnd.android.package-archive',
    headers: { 'content-disposition': 'attachment; filename="velunor.apk"' },
    body: 'PK-not-really-an-apk',
  },
  [pathOf(kPages.priceList)]: {
    type: 'application/pdf',
    headers: { 'content-disposition': 'attachment; filename="fiyat-listesi.pdf"' },
    body: '%PDF-1.4 not really a pdf',
  },
  [pathOf(kPages.missing)]: { ...html('Sayfa bulunamadı', '<p id="server-says">404</p>'), status: 404 },
  [pathOf(kPages.serverError)]: { ...html('Sunucu hatası', '<p id="server-says">500</p>'), status: 500 },
  [pathOf(kPages.brokenParts)]: html(
    'Eksik parçalar',
    `<img id="logo" src="https://cdn.unreachable.example/logo.png" alt="">
<img id="gone" src="/tr/yok.png" alt="">
<iframe id="widget" src="https://cdn.unreachable.example/widget"></iframe>
<script src="https://cdn.unreachable.example/app.js"></script>
<p id="content">İçerik</p>`,
  ),
  [pathOf(kPages.framed)]: html('Çerçeve', `<iframe id="inner" src="${kPages.frameInner}"></iframe>`),
  [pathOf(kPages.frameInner)]: html(
    'İç çerçeve',
    links([['frame-other', kPages.other, 'Başka bir site'], ['frame-about', kPages.about, 'Hakkımızda']]),
  ),
  [pathOf(kPages.slow)]: html(
    'Yavaş sayfa',
    `<img id="slow-image" src="/tr/yavas.png" alt="">\n` +
      links([
        ['blank-about', kPages.about, 'Hakkımızda (yeni pencere)', '_blank'],
        ['blank-other', kPages.other, 'Başka bir site (yeni pencere)', '_blank'],
      ]),
  ),
  '/tr/yavas.png': {
    type: 'image/svg+xml',
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="60"/>',
    delayMs: kSlowImageMs,
  },
};

const kBankEntry: Readonly<Record<string, Resource>> = {
  [pathOf(kPages.bankEntry)]: html(
    'VakıfBank 3D Secure',
    links([
      ['issuer', kPages.issuer, 'Kart doğrulama'],
      ['other', kPages.other, 'Başka bir site'],
      ['shop', kPages.shop, 'Mağaza (alt alan adı)'],
      ['apk', kPages.apk, 'Velunor uygulaması'],
      ['bank-app', kPages.bankApp, 'Banka uygulaması'],
      ['mail', 'mailto:destek@vakifbank.com.tr', 'E-posta'],
      ['tel', 'tel:+908502220724', 'Telefon'],
      ['bank-home', kPages.bankHome, 'VakıfBank'],
    ]),
  ),
  [pathOf(kPages.bankApp)]: { type: 'application/vnd.android.package-archive', body: 'PK-not-really-an-apk' },
  [pathOf(kPages.bankPayment)]: html(
    'VakıfBank 3D Secure ödeme',
    links([['issuer', kPages.issuer, 'Kart doğrulama']]),
  ),
};

/** Pages by host. A host that is not here, or a path that is not, answers 404. */
const kHosts: Readonly<Record<string, Readonly<Record<string, Resource>>>> = {
  'www.velunor.com.tr': kOwnSite,
  'velunor.com.tr': kOwnSite,
  'velunor.com': kOwnSite,
  'www.velunor.com': { '/': html('Velunor (ikinci alan adı)', links([['home', kPages.home, 'Ana sayfa']])) },
  'shop.velunor.com.tr': { '/': html('Velunor Mağaza', '') },
  'www.vakifbank.com.tr': { '/': html('VakıfBank', '') },
  'sanalpos.vakifbank.com.tr': kBankEntry,
  'acs.cardissuer.example': {
    [pathOf(kPages.issuer)]: html(
      'Kart doğrulama',
      `<form id="confirm-form" method="get" action="https://deep.3d.vakifbank.com.tr/3d/donus">
<input type="hidden" name="sonuc" value="onay"><button id="confirm" type="submit">Onayla</button>
</form>`,
    ),
  },
  'deep.3d.vakifbank.com.tr': {
    '/3d/donus': html(
      'İşlem sonucu',
      `<button id="back-to-shop" onclick="window.location.href = '${kPages.orderDone}'">Mağazaya dön</button>`,
    ),
  },
  'www.example.org': { '/': html('Example', '') },
};

// --- servers ------------------------------------------------------------------------------------

interface SiteRequest {
  readonly scheme: 'http' | 'https';
  readonly host: string;
  /** Path and query. */
  readonly path: string;
}

export interface FixtureSite {
  /** The value for Chromium's `--host-resolver-rules`. */
  readonly hostResolverRules: string;
  /** How many requests reached the site for exactly this address (scheme, host, path and query). */
  requestsFor(url: string): number;
  /** Stops the server of the site's second domain: connections to it are refused. */
  stopSecondDomain(): Promise<void>;
  startSecondDomain(): Promise<void>;
  close(): Promise<void>;
}

/** A throwaway self-signed certificate made with openssl; its folder is removed at once, the key lives in memory. */
function makeCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'velunor-e2e-cert-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    try {
      execFileSync(
        'openssl',
        [
          ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
          ...['-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=velunor-e2e'],
        ],
        { stdio: 'ignore' },
      );
    } catch (error) {
      throw new Error(`the e2e site needs openssl to make its test certificate (${String(error)})`);
    }
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function hostOf(req: IncomingMessage): string {
  return (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
}

/** One port, both protocols: a TLS handshake goes to the HTTPS server, anything else to HTTP. */
class DualListener {
  readonly #server: Server;
  readonly #sockets = new Set<Socket>();
  #port = 0;

  constructor(handler: (req: IncomingMessage, res: ServerResponse) => void, tls: { key: string; cert: string }) {
    const plain = createHttpServer(handler);
    const secure = createHttpsServer(tls, handler);
    this.#server = createNetServer((socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
      // A browser that drops a connection early is no failure of the site.
      socket.on('error', () => socket.destroy());
      socket.once('data', (data) => {
        socket.pause();
        socket.unshift(data);
        (data[0] === 0x16 ? secure : plain).emit('connection', socket);
        process.nextTick(() => socket.resume());
      });
    });
  }

  get port(): number {
    return this.#port;
  }

  /** Listens on `port`, or on a free one the first time. */
  listen(port = this.#port): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(port, '127.0.0.1', () => {
        this.#server.off('error', reject);
        this.#port = (this.#server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  /** Stops listening and drops open connections, so the next attempt is refused. */
  close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }
}

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export async function startFixtureSite(): Promise<FixtureSite> {
  const tls = makeCertificate();
  const requests: SiteRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const scheme = 'encrypted' in req.socket && req.socket.encrypted ? 'https' : 'http';
    const host = hostOf(req);
    const path = req.url ?? '/';
    requests.push({ scheme, host, path });
    const resource = kHosts[host]?.[path] ?? kHosts[host]?.[path.replace(/\?.*$/, '')];
    const send = () => {
      if (resource === undefined) {
        res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
        res.end('not found');
        return;
      }
      res.writeHead(resource.status ?? 200, {
        'content-type': resource.type ?? 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        ...resource.headers,
      });
      res.end(resource.body);
    };
    if (resource?.delayMs === undefined) {
      send();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!res.destroyed) send();
    }, resource.delayMs);
    timers.add(timer);
  };

  const main = new DualListener(handler, tls);
  const second = new DualListener(handler, tls);
  await Promise.all([main.listen(), second.listen()]);
  const refused = await closedPort();
  let secondUp = true;

  return {
    // Specific hosts first: the first rule that matches wins, and a rule's port serves http and https.
    hostResolverRules: [
      `MAP www.velunor.com 127.0.0.1:${second.port}`,
      `MAP cdn.unreachable.example 127.0.0.1:${refused}`,
      `MAP * 127.0.0.1:${main.port}`,
      'EXCLUDE localhost',
    ].join(', '),
    requestsFor(url) {
      const { protocol, hostname, pathname, search } = new URL(url);
      return requests.filter(
        (request) =>
          `${request.scheme}:` === protocol && request.host === hostname && request.path === pathname + search,
      ).length;
    },
    async stopSecondDomain() {
      if (!secondUp) return;
      secondUp = false;
      await second.close();
    },
    async startSecondDomain() {
      if (secondUp) return;
      await second.listen(second.port);
      secondUp = true;
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      await Promise.all([main.close(), secondUp ? second.close() : Promise.resolve()]);
    },
  };
}

// --- the browser's surroundings -----------------------------------------------------------------

/**
 * Desktop Chromium hands some schemes (mailto:) to `xdg-open` by itself, whatever the app decided;
 * Android's web view does not. The browser runs with a stand-in first on its PATH that only writes
 * the address to a log in its own folder, so nothing on the machine is opened.
 */
function makeSystemOpenerStub(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velunor-e2e-opener-'));
  const script = join(dir, 'xdg-open');
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$*" >> '${join(dir, 'opened.log')}'\n`);
  chmodSync(script, 0o755);
  return dir;
}

// --- the screen on the site ---------------------------------------------------------------------

/** Long enough for anything an action started to reach the engine and come back. */
export const kSettleMs = 150;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A navigation put to the hook: how it reached it, its address, and the answer. */
export type Asked = readonly [source: NavigationSource, url: string, decision: NavigationDecision];

export interface ScreenOnSite {
  readonly state: WebViewHomePageState<ChromiumWebViewController>;
  readonly controller: ChromiumWebViewController;
  readonly page: Page;
  readonly launcher: RecordingLauncher;
  readonly statusBar: RecordingStatusBar;
  readonly frames: ManualFrames;
  /** The navigations put to the hook from report index `since` on. */
  asked(since: number): Asked[];
  /** The body's layers as the layout rule gives them after the next frame. */
  layers(): readonly ScreenLayer[];
  /** Runs `action` and waits until `url` has finished loading, loading has stopped and the bridge ran. */
  open(url: string, action: () => Promise<unknown>): Promise<void>;
  /** Runs `action` and waits until the engine is quiet again: no load going on, nothing in flight. */
  settle(action?: () => Promise<unknown>): Promise<void>;
  /** What the bridge left on the page shown. */
  bridge(): Promise<{ version: unknown; flag: unknown; open: string }>;
}

/** The screen shows the page alone: no loading bar, no error panel. */
export function expectPageShown(screen: ScreenOnSite): void {
  expect({ layers: screen.layers(), hasError: screen.state._hasError, progress: screen.state._progress }).toEqual({
    layers: [{ kind: 'webView' }],
    hasError: false,
    progress: 1,
  });
}

export interface ScreenSite {
  readonly site: () => FixtureSite;
  /** Sets up the real screen state on a fresh browser context and waits until the home page is shown. */
  openScreen(): Promise<ScreenOnSite>;
}

/** Registers the file's hooks: one site and one browser for the file, each test's context closed after it. */
export function registerScreenSite(): ScreenSite {
  let site: FixtureSite | undefined;
  let browser: Browser | undefined;
  let openerDir: string | undefined;
  const open: { context: BrowserContext; controller: ChromiumWebViewController }[] = [];

  beforeAll(async () => {
    site = await startFixtureSite();
    openerDir = makeSystemOpenerStub();
    browser = await launchChromium({
      args: [
        `--host-resolver-rules=${site.hostResolverRules}`,
        // Android's web view keeps no back-forward cache and does not upgrade http to https.
        '--disable-back-forward-cache',
        '--disable-features=HttpsUpgrades',
      ],
      env: { ...process.env, PATH: [openerDir, process.env.PATH ?? ''].join(delimiter) },
    });
  });

  afterEach(async () => {
    const screens = open.splice(0);
    await Promise.all(screens.map(({ context }) => context.close()));
    await site?.startSecondDomain();
    for (const { controller } of screens) expect(controller.hookFailures).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    if (openerDir !== undefined) rmSync(openerDir, { recursive: true, force: true });
  });

  const started = () => {
    if (site === undefined || browser === undefined) throw new Error('the screen site is used outside a test');
    return { site, browser };
  };

  return {
    site: () => started().site,
    async openScreen() {
      const { browser } = started();
      // Certificates of the loopback site are made at test time; the browser is told to take them.
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      const frames = new ManualFrames();
      const launcher = new RecordingLauncher();
      const statusBar = new RecordingStatusBar();
      const state = new WebViewHomePageState<ChromiumWebViewController>({
        statusBar,
        createController: () => new ChromiumWebViewController(context),
        launcher,
        scheduleFrame: frames.schedule,
      });
      state.initState();
      const controller = state._controller;
      open.push({ context, controller });
      const page = await controller.page();

      const untilQuiet = async (pause = kSettleMs) => {
        await sleep(pause);
        for (;;) {
          const since = controller.mark();
          const last = controller.reportsOf('progress').at(-1);
          if (last !== undefined && last.percent < 100) {
            await controller.waitFor('progress', (report) => report.percent === 100, since);
          }
          await controller.idle();
          if (controller.mark() === since) return;
        }
      };

      const screen: ScreenOnSite = {
        state,
        controller,
        page,
        launcher,
        statusBar,
        frames,
        asked: (since) =>
          controller.navigationRequests(since).map(({ source, url, decision }): Asked => [source, url, decision]),
        layers() {
          frames.flush();
          return screenLayers(state.getSnapshot());
        },
        async open(url, action) {
          const since = controller.mark();
          await action();
          await controller.waitFor('pageFinished', (report) => report.url === url, since);
          await untilQuiet(0);
        },
        async settle(action) {
          await action?.();
          await untilQuiet();
        },
        bridge: () =>
          page.evaluate(() => {
            const w = window as unknown as { VelunorApp?: { version?: unknown }; __vlBridge?: unknown };
            return { version: w.VelunorApp?.version, flag: w.__vlBridge, open: String(window.open).slice(0, 40) };
          }),
      };
      // kHomeUrl redirects to the home page; it may have finished before this line.
      await controller.waitFor('pageFinished', (report) => report.url === kPages.home);
      await untilQuiet(0);
      return screen;
    },
  };
}
