/**
 * Shared set-up for the page bridge's browser tests. Every run goes through `runPageBridge` with a
 * controller that hands the text to CDP `Runtime.evaluate` unchanged, the way Android's
 * `evaluateJavascript` takes it. One browser and one fixture server per test file, one browser
 * context (and so one page) per test.
 */
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import { runPageBridge } from '../../src/browser/pageBridge';
import type { WebViewController } from '../../src/browser/webView/controller';
import { launchChromium } from '../support/chromium';
import type { FixtureServer } from '../support/fixtureServer';
import { startFixtureServer } from '../support/fixtureServer';

/** Long enough for a navigation or a window that was started to reach the server or the browser. */
export const kSettleMs = 150;

/** Addresses the fixture's links and calls lead to; each case serves them under its own folder. */
const kDestinations = ['blank', 'inner', 'self', 'top', 'named', 'plain', 'area', 'upper', 'rel', 'abs', 'extra', 'obj'];

const kPicture =
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40"><rect width="80" height="40" fill="#f27a1a"/></svg>';

/**
 * Records, from the last listener to see each click (bubbling, on the window), whether it arrived
 * cancelled. With `__probeCancels` set it cancels the click itself, so that a link the bridge leaves
 * alone can be clicked without the browser following it.
 */
const kProbe = `
window.__clicks = [];
window.__probeCancels = false;
window.addEventListener('click', function (e) {
  window.__clicks.push({ target: e.target.id, prevented: e.defaultPrevented });
  if (window.__probeCancels) e.preventDefault();
});
`;

function fixturePage(title: string, headScript = ''): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${title}</title>
<script>${kProbe}</script>
<script>${headScript}</script>
<style>a, img { display: block; margin: 4px; min-height: 20px; }</style>
</head><body>
<a id="blank" target="_blank" href="to/blank">new window</a>
<a id="inner" target="_blank" href="to/inner"><span id="span">text inside</span><img id="img" src="/picture.svg" alt="" width="80" height="40"></a>
<a id="nohref" target="_blank">no address</a>
<a id="fragment" target="_blank" href="#here">same document</a>
<a id="upper" target="_BLANK" href="to/upper">upper-case target</a>
<a id="self" target="_self" href="to/self">self</a>
<a id="top" target="_top" href="to/top">top</a>
<a id="named" target="foo" href="to/named">named window</a>
<a id="plain" href="to/plain">no target</a>
<img id="map" src="/picture.svg" alt="" width="80" height="40" usemap="#areas">
<map name="areas"><area id="area" shape="rect" coords="0,0,80,40" href="to/area" target="_blank" alt="area"></map>
</body></html>`;
}

export interface ProbedClick {
  readonly target: string;
  readonly prevented: boolean;
}

/** One page in its own browser context, showing the fixture page under the case's own folder. */
export interface Tab {
  readonly page: Page;
  /** Every page the context opened besides `page`: popups and new windows. */
  readonly popups: Page[];
  /** Absolute address of `relative` in this case's folder. */
  url(relative: string): string;
  /** Runs the bridge the way the page-finished handler does, then waits until the page has run it. */
  runBridge(): Promise<void>;
  /** What the window-level probe saw, in order. */
  clicks(): Promise<ProbedClick[]>;
  /** Makes the probe cancel clicks, so links the bridge leaves alone are not followed. */
  cancelDefaults(): Promise<void>;
}

/** A controller that only runs scripts, over CDP, and keeps each run so the test can wait for it. */
function cdpController(session: CDPSession, runs: Promise<void>[]): WebViewController {
  const unused = () => Promise.reject(new Error('not used by the page bridge'));
  return {
    setJavaScriptMode: unused,
    setBackgroundColor: unused,
    setNavigationDelegate: unused,
    loadRequest: unused,
    reload: unused,
    canGoBack: unused,
    goBack: unused,
    runJavaScript(script) {
      const run = session.send('Runtime.evaluate', { expression: script }).then(({ exceptionDetails }) => {
        if (exceptionDetails) {
          throw new Error(`script threw: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
        }
      });
      runs.push(run);
      return run;
    },
  };
}

export interface BridgeHarness {
  readonly server: () => FixtureServer;
  /** A new tab on a fresh fixture page; `headScript` runs in the page before anything else of it. */
  openCase(headScript?: string): Promise<Tab>;
}

/** Registers the file's hooks: one browser and server for the file, each test's context closed after it. */
export function setUpBridgeHarness(): BridgeHarness {
  let browser: Browser | undefined;
  let server: FixtureServer | undefined;
  let caseCount = 0;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, server] = await Promise.all([
      launchChromium(),
      startFixtureServer({ '/picture.svg': { body: kPicture, contentType: 'image/svg+xml' } }),
    ]);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const started = () => {
    if (browser === undefined || server === undefined) throw new Error('the harness is used outside a test');
    return { browser, server };
  };

  return {
    server: () => started().server,
    async openCase(headScript = '') {
      const { browser, server } = started();
      const folder = `/case${++caseCount}`;
      server.setPage(`${folder}/page.html`, fixturePage(`case ${caseCount}`, headScript));
      for (const name of kDestinations) server.setPage(`${folder}/to/${name}`, fixturePage(name));

      const context = await browser.newContext();
      contexts.push(context);
      const page = await context.newPage();
      const popups: Page[] = [];
      context.on('page', (opened) => popups.push(opened));
      await page.goto(`${server.origin}${folder}/page.html`);
      const runs: Promise<void>[] = [];
      const controller = cdpController(await context.newCDPSession(page), runs);

      return {
        page,
        popups,
        url: (relative) => `${server.origin}${folder}/${relative}`,
        async runBridge() {
          const before = runs.length;
          runPageBridge(controller);
          expect(runs).toHaveLength(before + 1);
          await runs[before];
        },
        clicks: () => page.evaluate<ProbedClick[]>('window.__clicks'),
        cancelDefaults: () => page.evaluate('void (window.__probeCancels = true)'),
      };
    },
  };
}

/** `action` makes the page itself load `relative`, exactly once, and opens no window. */
export async function expectNavigates(
  harness: BridgeHarness,
  tab: Tab,
  relative: string,
  action: () => Promise<unknown>,
): Promise<void> {
  const target = tab.url(relative);
  const path = new URL(target).pathname;
  const server = harness.server();
  const before = server.requestsFor(path).length;
  await Promise.all([tab.page.waitForURL(target), action()]);
  await tab.page.waitForTimeout(kSettleMs);
  expect({ requests: server.requestsFor(path).length - before, url: tab.page.url(), popups: tab.popups.length }).toEqual({
    requests: 1,
    url: target,
    popups: 0,
  });
}

/** `action` starts no navigation of any kind and opens no window. */
export async function expectStays(harness: BridgeHarness, tab: Tab, action: () => Promise<unknown>): Promise<void> {
  const start = tab.page.url();
  const server = harness.server();
  const started: string[] = [];
  const onRequest = (request: Request) => {
    if (request.isNavigationRequest()) started.push(request.url());
  };
  tab.page.context().on('request', onRequest);
  const requestsBefore = server.requests.length;
  try {
    await action();
    await tab.page.waitForTimeout(kSettleMs);
  } finally {
    tab.page.context().off('request', onRequest);
  }
  const toDestinations = server.requests
    .slice(requestsBefore)
    .filter((request) => request.path.includes('/to/'))
    .map((request) => request.path);
  expect({ started, toDestinations, popups: tab.popups.length, url: tab.page.url() }).toEqual({
    started: [],
    toDestinations: [],
    popups: 0,
    url: start,
  });
}

export interface BridgeState {
  readonly version: unknown;
  readonly ownKeys: string[] | null;
  readonly flag: unknown;
  readonly openIsNative: boolean;
}

export function readBridgeState(page: Page): Promise<BridgeState> {
  return page.evaluate<BridgeState>(`({
    version: window.VelunorApp === undefined ? undefined : window.VelunorApp.version,
    ownKeys: window.VelunorApp === undefined ? null : Object.keys(window.VelunorApp),
    flag: window.__vlBridge,
    openIsNative: /\\[native code\\]/.test(Function.prototype.toString.call(window.open)),
  })`);
}

export const kInstalled: BridgeState = { version: '1.0.2', ownKeys: ['version'], flag: true, openIsNative: false };
export const kFresh: BridgeState = { version: undefined, ownKeys: null, flag: undefined, openIsNative: true };
