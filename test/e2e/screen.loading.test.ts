/**
 * Loading, failures and history in a real engine: what the loading bar and the error panel show for
 * broken parts, HTTP errors and refused connections, the retry, back handling, and which loads the
 * navigation hook never sees.
 */
import { kBrandColor } from '../../src/constants';
import type { BackContext } from '../../src/browser/state';
import { kPages, registerScreenSite, type ScreenOnSite } from './fixtureSite';

const harness = registerScreenSite();

/**
 * Unwraps the reports made after the mark down to their error objects, so that tests can compare
 * them whole or pick out fields.
 */
function loadErrors(screen: ScreenOnSite, since: number) {
  return screen.controller.reportsOf('loadError', since).map(({ error }) => error);
}

const kPageOnly = [{ kind: 'webView' }];
/**
 * The web view stays in the list beneath the panel. Comparisons are exact, so a missing, extra or
 * reordered layer fails the test.
 */
const kErrorPanel = [{ kind: 'webView' }, { kind: 'errorPanel' }];

describe('the loads the app starts itself', () => {
  it('sets up the web view and loads the home address, whose redirect alone is put to the hook', async () => {
    const screen = await harness.openScreen();
    expect(screen.statusBar.styles).toEqual([{ backgroundColor: kBrandColor, iconBrightness: 'light' }]);
    expect({ mode: screen.controller.javaScriptMode, background: screen.controller.backgroundColor }).toEqual({
      mode: 'unrestricted',
      background: 0xffffffff,
    });
    // Counting from 0 covers everything since the screen was created. The app's own first request
    // would show up here as a further entry if it were put to the hook.
    expect(screen.asked(0)).toEqual([['redirect', kPages.home, 'navigate']]);
    expect(screen.controller.reportsOf('pageStarted')).toEqual([{ kind: 'pageStarted', url: kPages.home }]);
    expect(await screen.bridge()).toMatchObject({ version: '1.0.2', flag: true });
    expect(screen.layers()).toEqual(kPageOnly);
  });

  it('reloads without asking the hook, keeps the bank flow and installs the bridge again', async () => {
    const screen = await harness.openScreen();
    // Enters the bank flow first; without this, the later check that a reload keeps the flag would
    // prove nothing.
    await screen.open(kPages.bankEntry, () => screen.page.click('#checkout'));
    // A property on window lives only as long as its document. The address is the same before and
    // after the reload, so the vanished marker is what proves that a new document was loaded.
    await screen.page.evaluate(() => {
      (window as unknown as { __before?: boolean }).__before = true;
    });
    const since = screen.controller.mark();
    await screen.open(kPages.bankEntry, () => screen.state._reload());
    expect(screen.asked(since)).toEqual([]);
    expect(screen.state._inBankFlow).toBe(true);
    expect(await screen.page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBeUndefined();
    expect(await screen.bridge()).toMatchObject({ version: '1.0.2', flag: true });
  });
});

describe('failures that are no load error', () => {
  it('shows no error panel when an image, a script and a frame of the page fail', async () => {
    const screen = await harness.openScreen();
    const since = screen.controller.mark();
    await screen.open(kPages.brokenParts, () => screen.page.click('#broken-parts'));
    // The engine did report each of them, as not the main frame's.
    const errors = loadErrors(screen, since).map(({ isForMainFrame, url }) => ({ isForMainFrame, url }));
    // The three failures may arrive in any order, so they are sorted by address to match the
    // alphabetical names app.js, logo.png, widget.
    expect(errors.sort((a, b) => (a.url ?? '').localeCompare(b.url ?? ''))).toEqual(
      ['app.js', 'logo.png', 'widget'].map((name) => ({
        isForMainFrame: false,
        url: `https://cdn.unreachable.example/${name}`,
      })),
    );
    expect(screen.state._hasError).toBe(false);
    expect(screen.layers()).toEqual(kPageOnly);
    expect(await screen.page.textContent('#content')).toBe('İçerik');
  });

  // The status only fills the test title; the address, link and heading drive the test.
  it.each([
    ['404', kPages.missing, '#missing', 'Sayfa bulunamadı'],
    ['500', kPages.serverError, '#server-error', 'Sunucu hatası'],
  ])('shows the server page for HTTP %s, without the error panel', async (_status, url, link, title) => {
    const screen = await harness.openScreen();
    const since = screen.controller.mark();
    await screen.open(url, () => screen.page.click(link));
    // An HTTP error still delivers a document, so the engine reports no load error and the
    // server's own heading is what the user sees.
    expect(loadErrors(screen, since)).toEqual([]);
    expect({ shows: screen.page.url(), title: await screen.page.textContent('h1') }).toEqual({ shows: url, title });
    expect(screen.layers()).toEqual(kPageOnly);
  });
});

const kRefused = { isForMainFrame: true, description: 'net::ERR_CONNECTION_REFUSED', url: kPages.secondDomain };

describe('a refused connection', () => {
  it('shows the error panel until a retry finds the server back', async () => {
    const screen = await harness.openScreen();
    const site = harness.site();
    // The server has to be down before the click. It is started again further on, for the last
    // retry.
    await site.stopSecondDomain();

    let since = screen.controller.mark();
    await screen.settle(() => screen.page.click('#second-domain'));
    // The hook lets the address through; the failure comes afterwards, from the connection.
    expect(screen.asked(since)).toEqual([['page', kPages.secondDomain, 'navigate']]);
    expect(loadErrors(screen, since)).toEqual([kRefused]);
    // The engine reports its error page as finished after the failure; the panel stays.
    const order = screen.controller.reports
      .slice(since)
      .filter(({ kind }) => kind === 'loadError' || kind === 'pageStarted' || kind === 'pageFinished')
      .map(({ kind }) => kind);
    // Page starts pass the filter too, so this exact list also shows that none was reported for
    // the failed load.
    expect(order).toEqual(['loadError', 'pageFinished']);
    expect(screen.layers()).toEqual(kErrorPanel);

    // Retry while the server is still down: the panel goes at once and comes back with the failure.
    since = screen.controller.mark();
    // Deliberately not awaited yet: the next two checks must run before the new failure can bring
    // the panel back.
    const retry = screen.state._reload();
    expect(screen.state._hasError).toBe(false);
    expect(screen.layers()).toEqual(kPageOnly);
    await retry;
    await screen.settle();
    expect(loadErrors(screen, since)).toEqual([kRefused]);
    expect(screen.layers()).toEqual(kErrorPanel);

    await site.startSecondDomain();
    since = screen.controller.mark();
    // The retry goes to the address that failed, not to the home page, and again without a
    // question to the hook.
    await screen.open(kPages.secondDomain, () => screen.state._reload());
    expect(screen.asked(since)).toEqual([]);
    expect(loadErrors(screen, since)).toEqual([]);
    expect({ shows: screen.page.url(), title: await screen.page.textContent('h1') }).toEqual({
      shows: kPages.secondDomain,
      title: 'Velunor (ikinci alan adı)',
    });
    expect(screen.layers()).toEqual(kPageOnly);
    expect((await screen.bridge()).version).toBe('1.0.2');
  });
});

/**
 * Builds a fresh context whose mounted answer is fixed and whose maybePop only records its calls,
 * so each test counts its own pops.
 */
function backContext(mounted = true): BackContext & { maybePop: jest.Mock } {
  return { isMounted: () => mounted, maybePop: jest.fn() };
}

describe('back', () => {
  it('walks the history without asking the hook, leaving the bank flow on the way', async () => {
    const screen = await harness.openScreen();
    await screen.open(kPages.about, () => screen.page.click('#about'));
    await screen.open(kPages.bankEntry, () => screen.page.click('#checkout'));
    expect(screen.state._inBankFlow).toBe(true);
    const context = backContext();
    const since = screen.controller.mark();

    // The first argument says whether the request has already closed the screen; false leaves the
    // handling to the state. One step back from the bank page is the about page, as the
    // redirecting checkout address left no entry of its own.
    await screen.open(kPages.about, () => screen.state._onBackRequest(false, undefined, context));
    // The page start on the site's own host closes the flow; no navigation decision was made.
    expect(screen.state._inBankFlow).toBe(false);
    expect((await screen.bridge()).version).toBe('1.0.2');
    await screen.open(kPages.home, () => screen.state._onBackRequest(false, undefined, context));
    expect(context.maybePop).not.toHaveBeenCalled();

    // Home is the first entry, so this third request has no page to return to and goes to the
    // navigator. No load follows, hence settle instead of open.
    await screen.settle(() => screen.state._onBackRequest(false, undefined, context));
    expect(context.maybePop).toHaveBeenCalledTimes(1);
    expect(screen.page.url()).toBe(kPages.home);
    expect(screen.asked(since)).toEqual([]);
    const started = screen.controller.reportsOf('pageStarted', since).map(({ url }) => url);
    // Three back requests but two page starts: the last one loaded nothing.
    expect(started).toEqual([kPages.about, kPages.home]);
    expect(screen.layers()).toEqual(kPageOnly);
  });

  // The title takes the label and the pop count in that order, so mounted has to stay last in each
  // row.
  it.each([
    ['still shown', 1, true],
    ['no longer shown', 0, false],
  ])('at the first page, with the screen %s, asks the navigator %i time(s)', async (_label, pops, mounted) => {
    const screen = await harness.openScreen();
    const context = backContext(mounted);
    const since = screen.controller.mark();
    await screen.settle(() => screen.state._onBackRequest(false, undefined, context));
    expect(context.maybePop).toHaveBeenCalledTimes(pops);
    // The mark is a position in the list of reports, so an equal mark means that nothing at all
    // was reported, not even a page start.
    expect(screen.controller.mark()).toBe(since);
  });

  it('does nothing for a request that already closed the screen', async () => {
    const screen = await harness.openScreen();
    // Gives the view a page to go back to, so that staying on it can only be due to the true
    // passed below.
    await screen.open(kPages.about, () => screen.page.click('#about'));
    const context = backContext();
    const since = screen.controller.mark();
    await screen.settle(() => screen.state._onBackRequest(true, undefined, context));
    expect(context.maybePop).not.toHaveBeenCalled();
    expect(screen.page.url()).toBe(kPages.about);
    expect(screen.controller.mark()).toBe(since);
  });
});

describe('frames inside the page', () => {
  it('navigate without reaching the hook', async () => {
    const screen = await harness.openScreen();
    await screen.open(kPages.framed, () => screen.page.click('#framed'));
    const since = screen.controller.mark();
    await screen.settle(() => screen.page.frameLocator('#inner').locator('#frame-other').click());
    expect(screen.controller.reportsOf('subFrameNavigation', since)).toEqual([
      { kind: 'subFrameNavigation', url: kPages.other },
    ]);
    expect(screen.asked(since)).toEqual([]);
    // From the main page outside the bank flow, a link to this same address would be handed off;
    // inside a frame it is not.
    expect(screen.launcher.opened).toEqual([]);
    // The main frame comes first and keeps its address; only the inner frame has moved.
    expect(screen.page.frames().map((frame) => frame.url())).toEqual([kPages.framed, kPages.other]);
    expect(screen.state._inBankFlow).toBe(false);
    expect(screen.layers()).toEqual(kPageOnly);
  });
});
