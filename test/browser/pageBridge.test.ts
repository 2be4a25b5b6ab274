/** Installing the page bridge in real Chromium: what each run leaves on a document, and for how long. */
import type { Tab } from './bridgeHarness';
import { expectNavigates, expectStays, kFresh, kInstalled, readBridgeState, setUpBridgeHarness } from './bridgeHarness';

const harness = setUpBridgeHarness();

describe('running the script', () => {
  it('installs the global, the flag and the window-opening replacement on a fresh document', async () => {
    const tab = await harness.openCase();
    expect(await readBridgeState(tab.page)).toEqual(kFresh);
    await tab.runBridge();
    expect(await readBridgeState(tab.page)).toEqual(kInstalled);
  });

  it('twice on one document: a new global each time, one replacement and one click listener', async () => {
    // Runs in the head, after the probe's script and before the bridge. It counts only listeners
    // put on document for click with options exactly true; the call is passed on, so they still
    // work.
    const countCaptureListeners = `
      window.__captureClickListeners = 0;
      var add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (type, listener, options) {
        if (this === document && type === 'click' && options === true) window.__captureClickListeners++;
        return add.call(this, type, listener, options);
      };`;
    const tab = await harness.openCase(countCaptureListeners);
    await tab.runBridge();
    // Marks the first run's objects. addedByPage must vanish: kInstalled allows only the key
    // version, so a reused global would fail there.
    await tab.page.evaluate(`
      window.__first = window.VelunorApp;
      window.__firstOpen = window.open;
      window.VelunorApp.addedByPage = 1;`);
    await tab.runBridge();

    expect(await readBridgeState(tab.page)).toEqual(kInstalled);
    expect(
      await tab.page.evaluate(`({
        newObject: window.VelunorApp !== window.__first,
        sameOpen: window.open === window.__firstOpen,
        listeners: window.__captureClickListeners,
      })`),
    ).toEqual({ newObject: true, sameOpen: true, listeners: 1 });
    await expectNavigates(harness, tab, 'to/blank', () => tab.page.click('#blank'));
  });

  it.each([
    ['true', 'true'],
    ['a number', '1'],
    ['a text', "'yes'"],
    ['an object', '({})'],
  ])('sets only the global on a page that already set __vlBridge to %s', async (_label, value) => {
    // A truthy flag makes the script leave window.open and clicks alone, so pageOpen must survive.
    // The flag is compared as JSON for the object case, {} with {}, since two object literals are
    // never equal by ===.
    const tab = await harness.openCase(`window.__vlBridge = ${value}; window.open = function pageOpen() { return 'page'; };`);
    await tab.runBridge();

    const flagKept = `JSON.stringify(window.__vlBridge) === JSON.stringify(${value})`;
    expect(await tab.page.evaluate(`[window.VelunorApp.version, window.open(), ${flagKept}]`)).toEqual([
      '1.0.2',
      'page',
      true,
    ]);
    // With no click listener installed, #blank would open a real window unless the probe cancelled
    // it.
    await tab.cancelDefaults();
    await expectStays(harness, tab, () => tab.page.click('#blank'));
    expect(await tab.clicks()).toEqual([{ target: 'blank', prevented: false }]);
  });

  it.each(['0', "''", 'null', 'false', 'NaN', 'undefined'])(
    'installs everything on a page that set __vlBridge to the falsy %s',
    async (value) => {
      // Such a value counts as not installed, and the run overwrites it: kInstalled expects the
      // flag to be true.
      const tab = await harness.openCase(`window.__vlBridge = ${value};`);
      await tab.runBridge();
      expect(await readBridgeState(tab.page)).toEqual(kInstalled);
      await expectNavigates(harness, tab, 'to/blank', () => tab.page.click('#blank'));
    },
  );

  it('takes over from a window.open the page replaced before the first run', async () => {
    const tab = await harness.openCase("window.open = function pageOpen() { return 'page'; };");
    await tab.runBridge();
    // pageOpen would return 'page' here; null comes from the bridge's replacement.
    expect(await tab.page.evaluate("window.open('')")).toBeNull();
  });

  it('keeps a window.open the page replaced after the first run', async () => {
    const tab = await harness.openCase();
    await tab.runBridge();
    // The flag is already set from the first run, so the two later runs renew the global and leave
    // pageOpen in place.
    await tab.page.evaluate("window.open = function pageOpen() { return 'page'; }");
    await tab.runBridge();
    await tab.runBridge();
    expect(await tab.page.evaluate('[window.open(), window.VelunorApp.version]')).toEqual(['page', '1.0.2']);
  });

  it('installs the replacement, the flag and the global where elements lack closest, but catches no click', async () => {
    const tab = await harness.openCase('delete Element.prototype.closest;');
    await tab.runBridge();
    expect(await readBridgeState(tab.page)).toEqual(kInstalled);
    // typeof confirms that the deletion took effect and that the bridge added no closest of its
    // own.
    expect(await tab.page.evaluate("[typeof document.body.closest, window.open('')]")).toEqual(['undefined', null]);
    const pageErrors: string[] = [];
    // Listening starts before the click, so an exception from a handler that called the absent
    // closest would be caught here.
    tab.page.on('pageerror', (error) => pageErrors.push(error.message));
    await tab.cancelDefaults();
    await expectStays(harness, tab, () => tab.page.click('#blank'));
    expect(await tab.clicks()).toEqual([{ target: 'blank', prevented: false }]);
    expect(pageErrors).toEqual([]);
  });
});

describe('a new document', () => {
  type Leave = (tab: Tab) => Promise<unknown>;
  // The link leads to another address, the reload back to the same one; both give a new window
  // object and so drop everything set on the old.
  const ways: [string, Leave][] = [
    ['a followed link', (tab) => expectNavigates(harness, tab, 'to/blank', () => tab.page.click('#blank'))],
    ['a reload', (tab) => tab.page.reload()],
  ];

  it.each(ways)('after %s has none of the bridge until the next run', async (_label, leave) => {
    const tab = await harness.openCase();
    await tab.runBridge();
    await leave(tab);

    expect(await readBridgeState(tab.page)).toEqual(kFresh);
    // The browser's own window.open, which really opens a window.
    const [popup, handle] = await Promise.all([
      tab.page.context().waitForEvent('page'),
      tab.page.evaluate("window.open('') !== null"),
    ]);
    // The comparison with null is made in the page, so only a boolean crosses over to the test.
    expect(handle).toBe(true);
    await popup.close();
    tab.popups.length = 0;
    // The new document carries its own probe with __probeCancels false again, so the setting has
    // to be repeated.
    await tab.cancelDefaults();
    await tab.page.click('#blank');
    expect(await tab.clicks()).toEqual([{ target: 'blank', prevented: false }]);

    await tab.runBridge();
    expect(await readBridgeState(tab.page)).toEqual(kInstalled);
  });
});
