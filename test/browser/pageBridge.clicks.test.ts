/** The page bridge's click capture in real Chromium: new-window links navigate the page itself. */
import { expectNavigates, expectStays, kSettleMs, setUpBridgeHarness } from './bridgeHarness';

/**
 * Called at module level because it registers beforeAll, afterEach and afterAll; openCase throws
 * until beforeAll has run.
 */
const harness = setUpBridgeHarness();

describe('clicks on new-window links', () => {
  it.each([
    ['the link itself', '#blank', 'to/blank'],
    ['a text span inside the link', '#span', 'to/inner'],
    ['an image inside the link', '#img', 'to/inner'],
    // HTML matches the target attribute's value regardless of case, in selectors too.
    ['a link whose target is written _BLANK', '#upper', 'to/upper'],
  ])('on %s navigate the same page and open no window', async (_label, selector, destination) => {
    const tab = await harness.openCase();
    await tab.runBridge();
    await expectNavigates(harness, tab, destination, () => tab.page.click(selector));
  });

  // Chromium normally opens Shift and Control clicks in another window or tab, so these show that
  // the bridge acts before the browser's own handling.
  it.each(['Shift', 'Control', 'Alt', 'Meta'] as const)('navigate the same page with %s held', async (modifier) => {
    const tab = await harness.openCase();
    await tab.runBridge();
    await expectNavigates(harness, tab, 'to/blank', () => tab.page.click('#blank', { modifiers: [modifier] }));
  });

  // Both scripts sit in the page's head. The first registers its capture listener before the
  // bridge does, and preventDefault does not stop later listeners. The second waits for
  // DOMContentLoaded because the link does not exist yet when the head runs; its stopPropagation
  // comes after the document's capture phase.
  it.each([
    ['an earlier capture listener cancelled the click', "document.addEventListener('click', function (e) { e.preventDefault(); }, true);"],
    [
      "the link's own listener stops the click there",
      "document.addEventListener('DOMContentLoaded', function () {" +
        "  document.getElementById('blank').addEventListener('click', function (e) { e.stopPropagation(); });" +
        '});',
    ],
  ])('navigate even when %s', async (_label, headScript) => {
    const tab = await harness.openCase(headScript);
    await tab.runBridge();
    await expectNavigates(harness, tab, 'to/blank', () => tab.page.click('#blank'));
  });

  it("still reach the page's own later listeners, cancelled", async () => {
    // A fragment link keeps the document, so the probe can be read after the click.
    const tab = await harness.openCase();
    await tab.runBridge();
    await tab.page.click('#fragment');
    await tab.page.waitForURL(tab.url('page.html#here'));
    await tab.page.waitForTimeout(kSettleMs);
    // One entry means the click went on to the window after being cancelled; a stopped click would
    // leave the list empty.
    expect(await tab.clicks()).toEqual([{ target: 'fragment', prevented: true }]);
    expect(tab.popups).toHaveLength(0);
  });
});

describe('clicks the bridge leaves alone', () => {
  // The last column is the id the click reports: clicking the image #map lands on the area laid
  // over it, hence area.
  it.each([
    ['a new-window link without an address', '#nohref', 'nohref'],
    ['a link with target _self', '#self', 'self'],
    ['a link with target _top', '#top', 'top'],
    ['a link with a named target', '#named', 'named'],
    ['a link without a target', '#plain', 'plain'],
    ['an image-map area with target _blank', '#map', 'area'],
  ])('on %s are neither cancelled nor turned into a navigation', async (_label, selector, target) => {
    const tab = await harness.openCase();
    await tab.runBridge();
    // The probe records defaultPrevented before it cancels, so false below speaks for the bridge
    // alone. Without this the browser would follow links such as #self and expectStays would fail.
    await tab.cancelDefaults();
    await expectStays(harness, tab, () => tab.page.click(selector));
    expect(await tab.clicks()).toEqual([{ target, prevented: false }]);
  });
});
