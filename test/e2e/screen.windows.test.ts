/**
 * New-window requests in a real engine: `target="_blank"` links and `window.open` stay in the one
 * view and still pass the navigation rules, both once the page bridge is in the page and before it
 * is (while the page is still loading).
 */
import type { Page } from 'playwright-core';

import { kPages, kSettleMs, registerScreenSite, type Asked, type ScreenOnSite } from './fixtureSite';

const harness = registerScreenSite();

interface WindowCase {
  readonly label: string;
  readonly request: (page: Page) => Promise<unknown>;
  readonly url: string;
  /** Whether the rules keep the address in the view. */
  readonly allowed: boolean;
}

const openWindow = (url: string) => (page: Page) =>
  page.evaluate((address) => {
    window.open(address);
  }, url);

const kBlankAbout: WindowCase = {
  label: 'a target="_blank" link to a page of the site',
  request: (page) => page.click('#blank-about'),
  url: kPages.about,
  allowed: true,
};

const kWindowRequests: readonly WindowCase[] = [
  kBlankAbout,
  {
    label: 'a target="_blank" link to another web site',
    request: (page) => page.click('#blank-other'),
    url: kPages.other,
    allowed: false,
  },
  { label: 'window.open of a page of the site', request: openWindow(kPages.about), url: kPages.about, allowed: true },
  { label: 'window.open of a foreign subdomain', request: openWindow(kPages.shop), url: kPages.shop, allowed: false },
];

async function expectOneView(
  screen: ScreenOnSite,
  { request, url, allowed }: WindowCase,
  expectedAsked: readonly Asked[],
): Promise<void> {
  const start = screen.page.url();
  const since = screen.controller.mark();
  const fetchedBefore = harness.site().requestsFor(url);
  if (allowed) {
    await screen.open(url, () => request(screen.page));
  } else {
    await request(screen.page);
    await screen.controller.waitFor('navigationRequest', (report) => report.url === url, since);
    await new Promise((resolve) => setTimeout(resolve, kSettleMs));
  }
  expect(screen.asked(since)).toEqual(expectedAsked);
  expect({
    // Two listeners or two replacements would ask the engine twice, though it may start only one load.
    pageAsked: screen.controller.reportsOf('requestedByPage', since).filter((report) => report.url === url).length,
    shows: screen.page.url(),
    fetched: harness.site().requestsFor(url) - fetchedBefore,
    handedOff: screen.launcher.opened,
    windows: screen.page.context().pages().length,
    hasError: screen.state._hasError,
  }).toEqual({
    pageAsked: expectedAsked.filter(([source]) => source === 'page').length,
    shows: allowed ? url : start,
    // Exactly one load for an allowed address: a popup never reaches the network.
    fetched: allowed ? 1 : 0,
    handedOff: allowed ? [] : [url],
    windows: 1,
    hasError: false,
  });
}

describe('new-window requests once the bridge is in the page', () => {
  it.each(kWindowRequests)('$label is judged as a navigation of the same view', async (windowCase) => {
    const screen = await harness.openScreen();
    expect((await screen.bridge()).version).toBe('1.0.2');
    await expectOneView(screen, windowCase, [
      ['page', windowCase.url, windowCase.allowed ? 'navigate' : 'prevent'],
    ]);
  });
});

describe('new-window requests before the bridge is in the page', () => {
  it.each(kWindowRequests)('$label is judged as a new-window request', async (windowCase) => {
    const screen = await harness.openScreen();
    const since = screen.controller.mark();
    await screen.page.click('#slow');
    // Parsed and shown, but its image holds the load back, so the page-finished report has not come.
    await screen.controller.waitFor('progress', (report) => report.percent === 70, since);
    expect(screen.page.url()).toBe(kPages.slow);
    expect(screen.controller.reportsOf('pageFinished', since)).toEqual([]);
    expect(await screen.bridge()).toEqual({
      version: undefined,
      flag: undefined,
      open: 'function open() { [native code] }',
    });

    await expectOneView(
      screen,
      windowCase,
      windowCase.allowed
        ? [
            ['newWindow', windowCase.url, 'navigate'],
            // Opened by the page itself, and so judged again like a followed link.
            ['page', windowCase.url, 'navigate'],
          ]
        : [['newWindow', windowCase.url, 'prevent']],
    );
  });
});

describe('the bridge on a document reported finished twice', () => {
  it('runs again, and one click on a new-window link still starts one navigation', async () => {
    const screen = await harness.openScreen();
    await screen.page.evaluate(() => {
      (window as unknown as { VelunorApp: { mark?: number } }).VelunorApp.mark = 1;
    });
    const since = screen.controller.mark();
    // An in-page navigation: the engine reports the same document as started and finished again.
    await screen.settle(() => screen.page.click('#fragment'));
    expect(screen.controller.reportsOf('pageFinished', since)).toEqual([
      { kind: 'pageFinished', url: `${kPages.home}#kampanya` },
    ]);
    // A new object: the second run did take place in this document.
    const published = await screen.page.evaluate(() =>
      JSON.stringify((window as unknown as { VelunorApp: unknown }).VelunorApp),
    );
    expect(published).toBe('{"version":"1.0.2"}');

    await expectOneView(screen, kBlankAbout, [['page', kPages.about, 'navigate']]);
  });
});
