/** The page bridge's window.open in real Chromium: never a window, at most a navigation of the page. */
import { expectNavigates, expectStays, setUpBridgeHarness } from './bridgeHarness';

const harness = setUpBridgeHarness();

describe('window.open after the bridge ran', () => {
  // Falsy arguments, all of which count as no address. If undefined or null were turned into text,
  // the page would go to an address such as undefined in its own folder, which expectStays would
  // notice.
  it.each([
    ["''", "window.open('')"],
    ['no argument', 'window.open()'],
    ['undefined', 'window.open(undefined)'],
    ['null', 'window.open(null)'],
    ['false', 'window.open(false)'],
    ['0', 'window.open(0)'],
  ])('with %s navigates nothing and returns null', async (_label, call) => {
    const tab = await harness.openCase();
    await tab.runBridge();
    // A text that no call returns, so null below proves that the call ran and gave null rather
    // than undefined.
    let result: unknown = 'not called';
    await expectStays(harness, tab, async () => {
      result = await tab.page.evaluate(call);
    });
    expect(result).toBeNull();
  });

  it('gives a page that wants an empty window to write into null, and no window', async () => {
    const tab = await harness.openCase();
    await tab.runBridge();
    let result: unknown = 'not called';
    await expectStays(harness, tab, async () => {
      result = await tab.page.evaluate(`(function () {
        var w = window.open('');
        if (w) w.document.write('<p>written</p>');
        return w;
      })()`);
    });
    expect(result).toBeNull();
  });

  // For example, to/rel on /case1/page.html resolves to /case1/to/rel; had the page opened a
  // window instead, the popup count would fail.
  it.each([
    ['a relative address, resolved against the document', "window.open('to/rel')", 'to/rel'],
    ['an absolute address', "window.open(location.href.replace('page.html', 'to/abs'))", 'to/abs'],
    ['a window name and features, which it ignores', "window.open('to/extra', 'other', 'width=200,height=200')", 'to/extra'],
    ['an address object, turned into text', "window.open(new URL('to/obj', location.href))", 'to/obj'],
  ])('with %s navigates the page itself and returns null', async (_label, call, destination) => {
    const tab = await harness.openCase();
    await tab.runBridge();
    let result: unknown = 'not called';
    // The result is assigned inside the action because expectNavigates awaits it together with the
    // address change and returns nothing itself.
    await expectNavigates(harness, tab, destination, async () => {
      result = await tab.page.evaluate(call);
    });
    expect(result).toBeNull();
  });
});
