/**
 * The web view controller on a real Chromium page. The engine makes every navigation, redirect,
 * failure and history step; this class turns them into the five hooks the way Android's web view
 * and the app's react-native-webview adapter report them, so the screen's real logic can be run
 * against a real browser.
 *
 * Engine events used, all from one CDP session on the page so that they arrive in the engine's order:
 * - navigation hook: `Fetch.requestPaused` holds every main-frame document request. A first hop is
 *   put to the hook when the page started it (`Page.frameRequestedNavigation` names its address before
 *   `Page.frameStartedNavigating` gives it a loader); loads, reloads and history steps started through
 *   this controller are let through, and so is going back from page script. Every redirect hop is put
 *   to the hook, whoever started the load. As on Android, only GET requests are offered: a form POST
 *   loads unasked. Prevent fails the request as aborted, which keeps the page.
 *   Addresses the network never sees (mailto:, tel: and other schemes) cannot be held: they are put to
 *   the hook when the page asks for them, and the engine goes on with its own handling. Frames inside
 *   the page never reach the hook, whatever their scheme.
 * - history: the fresh page's about:blank entry is not gone back to; a new web view has no such entry.
 * - new windows: `Page.windowOpen` names the address; the popup is never let load and is closed, and
 *   an allowed address is opened in this page by page script, so it is judged again like a link.
 * - page started: the main frame's commit (`Page.frameNavigated`), as Android's `onLoadStart`, and
 *   same-document navigations. A committed error page is not a page start.
 * - progress: 10 when the main frame starts loading, 40 at commit, 70 at DOMContentLoaded, 100 when
 *   it stops loading (also after a prevented navigation, so the bar never hangs).
 * - page finished: the main frame's `load`, the error page's included, and same-document navigations.
 * - load error: `Network.loadingFailed`, main-frame flag from the request; cancelled requests
 *   (net::ERR_ABORTED: prevented navigations, downloads, loads cut short) are no load errors.
 */
import type { BrowserContext, CDPSession, Page, Route, Request as PlaywrightRequest } from 'playwright-core';

import type {
  JavaScriptMode,
  LoadRequestParams,
  NavigationDecision,
  NavigationDelegate,
  WebResourceError,
  WebViewController,
} from '../../src/browser/webView/controller';

/** How a navigation reached the hook. */
export type NavigationSource =
  /** The page moved its main frame: a link, a form GET, script assigning `location`. */
  | 'page'
  /** A server redirect of any main-frame load, including loads this controller started. */
  | 'redirect'
  /** A request for a new window: a `target="_blank"` link or `window.open`. */
  | 'newWindow'
  /** An address the network never sees (mailto:, tel:, …): reported, but the engine cannot hold it. */
  | 'external';

/** Everything this controller told the delegate, and what it saw but kept from it, in order. */
export type EngineReport =
  | {
      readonly kind: 'navigationRequest';
      readonly url: string;
      readonly source: NavigationSource;
      readonly decision: NavigationDecision;
    }
  | { readonly kind: 'pageStarted'; readonly url: string }
  | { readonly kind: 'progress'; readonly percent: number }
  | { readonly kind: 'pageFinished'; readonly url: string }
  | { readonly kind: 'loadError'; readonly error: WebResourceError }
  /** The page asked the engine to move its main frame (each assignment of `location`, each link followed). */
  | { readonly kind: 'requestedByPage'; readonly url: string }
  /** A frame inside the page navigated; never put to the hook. */
  | { readonly kind: 'subFrameNavigation'; readonly url: string }
  /** The engine turned a navigation that was let go into a download. */
  | { readonly kind: 'download'; readonly url: string };

export type EngineReportKind = EngineReport['kind'];

const kDefaultWaitMs = 10_000;

function ignore(): void {
  // Outcomes nobody awaits, as with the app's own requests to its web view.
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

interface Waiter {
  readonly since: number;
  readonly matches: (report: EngineReport) => boolean;
  readonly resolve: (report: EngineReport) => void;
}

interface Opened {
  readonly page: Page;
  readonly session: CDPSession;
}

/**
 * Opens its own page in `context` at once; requests made before the page exists wait and are carried
 * out in the order issued. Pages the context opens besides it are popups of it and are closed.
 */
export class ChromiumWebViewController implements WebViewController {
  #delegate: NavigationDelegate | undefined;
  readonly #opened: Promise<Opened>;
  #chain: Promise<void>;
  #page: Page | undefined;
  #mainFrameId: string | undefined;

  /** Addresses the page asked its main frame to go to that have not started yet, oldest first. */
  #requestedByPage: string[] = [];
  /** Loaders of main-frame navigations the page started. */
  readonly #pageLoaders = new Set<string>();
  /** Request ids of main-frame documents, to tell their failures from those of sub-resources. */
  readonly #mainDocuments = new Set<string>();
  /** Addresses of requests in flight, by request id: a failure report names only the id. */
  readonly #inFlight = new Map<string, string>();
  #currentUrl = 'about:blank';
  /** The fresh page's about:blank history entry, which a new web view does not have: never gone back to. */
  #blankEntryId: number | undefined;

  readonly #reports: EngineReport[] = [];
  readonly #waiters = new Set<Waiter>();
  readonly #pending = new Set<Promise<unknown>>();
  readonly #hookFailures: Error[] = [];
  #backgroundColor: number | undefined;
  #javaScriptMode: JavaScriptMode | undefined;

  constructor(context: BrowserContext) {
    this.#opened = this.#open(context);
    // A failed start surfaces through every request made afterwards.
    this.#chain = this.#opened.then(ignore, ignore);
  }

  // --- the port -------------------------------------------------------------------------------

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#enqueue(async (session) => {
      this.#javaScriptMode = mode;
      await session.send('Emulation.setScriptExecutionDisabled', { value: mode === 'disabled' });
    });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.#enqueue(async (session) => {
      this.#backgroundColor = argb;
      const color = {
        r: (argb >>> 16) & 0xff,
        g: (argb >>> 8) & 0xff,
        b: argb & 0xff,
        a: ((argb >>> 24) & 0xff) / 255,
      };
      await session.send('Emulation.setDefaultBackgroundColorOverride', { color });
    });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    // Like the app's adapter: the hooks read the delegate when they fire.
    this.#delegate = delegate;
    return Promise.resolve();
  }

  loadRequest(request: LoadRequestParams): Promise<void> {
    if (Object.keys(request.headers).length > 0) {
      return Promise.reject(new Error('ChromiumWebViewController: loads with extra headers are not supported'));
    }
    return this.#enqueue(async (session) => {
      // Taken once sent: the outcome arrives through the hooks, and the queue does not wait for it.
      this.#track(session.send('Page.navigate', { url: request.url }));
    });
  }

  reload(): Promise<void> {
    return this.#enqueue(async (session) => {
      await session.send('Page.reload', {});
    });
  }

  canGoBack(): Promise<boolean> {
    return this.#enqueue(async (session) => (await this.#previousEntry(session)) !== undefined);
  }

  goBack(): Promise<void> {
    return this.#enqueue(async (session) => {
      const previous = await this.#previousEntry(session);
      if (previous === undefined) return;
      await session.send('Page.navigateToHistoryEntry', { entryId: previous });
    });
  }

  runJavaScript(script: string): Promise<void> {
    const run = this.#enqueue(async (session) => {
      // The exact text, in the document shown, as Android's evaluateJavascript takes it.
      const { exceptionDetails } = await session.send('Runtime.evaluate', { expression: script });
      if (exceptionDetails !== undefined) {
        throw new Error(`script threw: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      }
    });
    this.#track(run);
    return run;
  }

  async #previousEntry(session: CDPSession): Promise<number | undefined> {
    const { currentIndex, entries } = await session.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    return previous === undefined || previous.id === this.#blankEntryId ? undefined : previous.id;
  }

  // --- for tests ------------------------------------------------------------------------------

  /** The page that plays the web view, once it exists. */
  page(): Promise<Page> {
    return this.#opened.then(({ page }) => page);
  }

  /** What the delegate was told, in order. */
  get reports(): readonly EngineReport[] {
    return this.#reports;
  }

  /** Reports of one kind, optionally only those from index `since` on. */
  reportsOf<K extends EngineReportKind>(kind: K, since = 0): Extract<EngineReport, { kind: K }>[] {
    return this.#reports
      .slice(since)
      .filter((report): report is Extract<EngineReport, { kind: K }> => report.kind === kind);
  }

  /** Addresses put to the navigation hook from index `since` on. */
  navigationRequests(since = 0): { url: string; source: NavigationSource; decision: NavigationDecision }[] {
    return this.reportsOf('navigationRequest', since).map(({ url, source, decision }) => ({ url, source, decision }));
  }

  /** An index into `reports`: pass it to `waitFor` to wait only for what happens after now. */
  mark(): number {
    return this.#reports.length;
  }

  /** Errors the delegate's hooks threw; the engine would swallow them, a test should not. */
  get hookFailures(): readonly Error[] {
    return this.#hookFailures;
  }

  get backgroundColor(): number | undefined {
    return this.#backgroundColor;
  }

  get javaScriptMode(): JavaScriptMode | undefined {
    return this.#javaScriptMode;
  }

  /** The first report from index `since` on that `matches`. */
  waitFor<K extends EngineReportKind>(
    kind: K,
    matches: (report: Extract<EngineReport, { kind: K }>) => boolean = () => true,
    since = 0,
    timeoutMs = kDefaultWaitMs,
  ): Promise<Extract<EngineReport, { kind: K }>> {
    const fits = (report: EngineReport): report is Extract<EngineReport, { kind: K }> =>
      report.kind === kind && matches(report as Extract<EngineReport, { kind: K }>);
    const found = this.#reports.slice(since).find(fits);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        since,
        matches: fits,
        resolve: (report) => {
          clearTimeout(timer);
          resolve(report as Extract<EngineReport, { kind: K }>);
        },
      };
      const timer = setTimeout(() => {
        this.#waiters.delete(waiter);
        const recent = this.#reports.slice(since).map((report) => JSON.stringify(report));
        reject(new Error(`no ${kind} report within ${timeoutMs} ms; reports since: ${recent.join(', ') || 'none'}`));
      }, timeoutMs);
      this.#waiters.add(waiter);
    });
  }

  /** Waits until every request issued so far, and every script run, has been carried out. */
  async idle(): Promise<void> {
    while (true) {
      const chain = this.#chain;
      await chain;
      await Promise.all([...this.#pending].map((pending) => pending.then(ignore, ignore)));
      if (chain === this.#chain && this.#pending.size === 0) return;
    }
  }

  // --- the engine side ------------------------------------------------------------------------

  async #open(context: BrowserContext): Promise<Opened> {
    const page = await context.newPage();
    this.#page = page;
    // A popup never loads: its requests fail before they leave the browser, and it is closed.
    await context.route('**/*', (route, request) => this.#routeContextRequest(route, request));
    context.on('page', (opened) => {
      if (opened !== page) opened.close().catch(ignore);
    });
    const session = await context.newCDPSession(page);
    this.#listen(session);
    await Promise.all([session.send('Page.enable'), session.send('Network.enable')]);
    const [{ frameTree }, { entries }] = await Promise.all([
      session.send('Page.getFrameTree'),
      session.send('Page.getNavigationHistory'),
    ]);
    this.#mainFrameId = frameTree.frame.id;
    this.#blankEntryId = entries[0]?.id;
    await session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    return { page, session };
  }

  #routeContextRequest(route: Route, request: PlaywrightRequest): Promise<void> {
    let fromPopup: boolean;
    try {
      fromPopup = request.frame().page() !== this.#page;
    } catch {
      // A new window's first request comes before its frame exists; a service worker's has none.
      fromPopup = request.serviceWorker() === null;
    }
    return fromPopup ? route.abort('aborted') : route.fallback();
  }

  #listen(session: CDPSession): void {
    const isMain = (frameId: string | undefined) => frameId !== undefined && frameId === this.#mainFrameId;

    session.on('Page.frameRequestedNavigation', (event) => {
      if (!isMain(event.frameId) || event.disposition !== 'currentTab') return;
      this.#report({ kind: 'requestedByPage', url: event.url });
      if (isWebAddress(event.url)) {
        this.#requestedByPage.push(event.url);
      } else if (!/^javascript:/i.test(event.url)) {
        this.#ask(event.url, 'external');
      }
    });

    session.on('Page.frameStartedNavigating', (event) => {
      if (!isMain(event.frameId)) return;
      if (event.navigationType === 'sameDocument' || event.navigationType === 'historySameDocument') return;
      const index = this.#requestedByPage.indexOf(event.url);
      // A navigation that starts supersedes whatever was asked for before it and has not started.
      this.#requestedByPage = index === -1 ? [] : this.#requestedByPage.slice(index + 1);
      if (index !== -1) this.#pageLoaders.add(event.loaderId);
    });

    session.on('Fetch.requestPaused', (event) => {
      const url = event.request.url + (event.request.urlFragment ?? '');
      const go = () => session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(ignore);
      if (!isMain(event.frameId)) {
        this.#report({ kind: 'subFrameNavigation', url });
        go();
        return;
      }
      const isRedirect = event.redirectedRequestId !== undefined;
      const byPage = event.networkId !== undefined && this.#pageLoaders.has(event.networkId);
      // Android offers only GET navigations (a form POST, or a 307 after it, loads unasked).
      if ((!isRedirect && !byPage) || event.request.method !== 'GET') {
        go();
        return;
      }
      if (this.#ask(url, isRedirect ? 'redirect' : 'page') === 'navigate') {
        go();
      } else {
        // Aborted, not failed: the engine keeps the page and shows no error page.
        session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' }).catch(ignore);
      }
    });

    session.on('Page.windowOpen', (event) => {
      // A window opened empty (to be written into) asks for no address.
      if (event.url === '' || event.url === 'about:blank') return;
      if (this.#ask(event.url, 'newWindow') === 'navigate') {
        this.runJavaScript(`window.location.href = ${JSON.stringify(event.url)};`).catch(ignore);
      }
    });

    session.on('Network.requestWillBeSent', (event) => {
      this.#inFlight.set(event.requestId, event.request.url);
      if (event.type === 'Document' && event.requestId === event.loaderId && isMain(event.frameId)) {
        this.#mainDocuments.add(event.requestId);
      }
    });

    session.on('Network.loadingFailed', (event) => {
      const isForMainFrame = this.#mainDocuments.delete(event.requestId);
      const url = this.#inFlight.get(event.requestId);
      this.#inFlight.delete(event.requestId);
      if (event.errorText === 'net::ERR_ABORTED') return;
      const error: WebResourceError = { isForMainFrame, description: event.errorText, url };
      this.#tell({ kind: 'loadError', error }, (delegate) => delegate.onWebResourceError(error));
    });

    session.on('Network.loadingFinished', (event) => {
      this.#mainDocuments.delete(event.requestId);
      this.#inFlight.delete(event.requestId);
    });

    session.on('Page.frameStartedLoading', (event) => {
      if (isMain(event.frameId)) this.#progress(10);
    });

    session.on('Page.frameNavigated', (event) => {
      const { frame } = event;
      if (frame.parentId !== undefined) return;
      this.#mainFrameId = frame.id;
      if (frame.unreachableUrl !== undefined) {
        // The engine's error page for a failed load: the failure itself was the report.
        this.#currentUrl = frame.unreachableUrl;
        return;
      }
      const url = frame.url + (frame.urlFragment ?? '');
      this.#currentUrl = url;
      this.#tell({ kind: 'pageStarted', url }, (delegate) => delegate.onPageStarted(url));
      this.#progress(40);
    });

    session.on('Page.navigatedWithinDocument', (event) => {
      if (!isMain(event.frameId)) return;
      const { url } = event;
      this.#currentUrl = url;
      this.#tell({ kind: 'pageStarted', url }, (delegate) => delegate.onPageStarted(url));
      this.#tell({ kind: 'pageFinished', url }, (delegate) => delegate.onPageFinished(url));
    });

    session.on('Page.domContentEventFired', () => this.#progress(70));

    session.on('Page.loadEventFired', () => {
      const url = this.#currentUrl;
      this.#tell({ kind: 'pageFinished', url }, (delegate) => delegate.onPageFinished(url));
    });

    session.on('Page.frameStoppedLoading', (event) => {
      if (isMain(event.frameId)) this.#progress(100);
    });

    session.on('Page.downloadWillBegin', (event) => {
      this.#report({ kind: 'download', url: event.url });
    });
  }

  /** Puts a main-frame navigation to the hook. Like the app's adapter, any failure prevents. */
  #ask(url: string, source: NavigationSource): NavigationDecision {
    let decision: NavigationDecision = 'prevent';
    const delegate = this.#delegate;
    if (delegate !== undefined) {
      try {
        const answer = delegate.onNavigationRequest({ url, isMainFrame: true });
        decision = answer.decision === 'navigate' ? 'navigate' : 'prevent';
        this.#track(answer.settled);
      } catch (error) {
        this.#hookFailures.push(error instanceof Error ? error : new Error(String(error)));
      }
    }
    this.#report({ kind: 'navigationRequest', url, source, decision });
    return decision;
  }

  #progress(percent: number): void {
    this.#tell({ kind: 'progress', percent }, (delegate) => delegate.onProgress(percent));
  }

  /** Calls one hook and records the report. A hook that throws is kept for the test to see. */
  #tell(report: EngineReport, deliver: (delegate: NavigationDelegate) => void): void {
    const delegate = this.#delegate;
    if (delegate !== undefined) {
      try {
        deliver(delegate);
      } catch (error) {
        this.#hookFailures.push(error instanceof Error ? error : new Error(String(error)));
      }
    }
    this.#report(report);
  }

  #report(report: EngineReport): void {
    this.#reports.push(report);
    const index = this.#reports.length - 1;
    for (const waiter of [...this.#waiters]) {
      if (index >= waiter.since && waiter.matches(report)) {
        this.#waiters.delete(waiter);
        waiter.resolve(report);
      }
    }
  }

  #track(pending: Promise<unknown>): void {
    const settled = pending.then(ignore, ignore);
    this.#pending.add(settled);
    void settled.then(() => this.#pending.delete(settled));
  }

  #enqueue<T>(op: (session: CDPSession) => Promise<T>): Promise<T> {
    const run = this.#chain.then(() => this.#opened).then(({ session }) => op(session));
    this.#chain = run.then(ignore, ignore);
    return run;
  }
}
