/*
 * Checks the script text and the function that sends it separately. The text is pinned by a
 * digest, and further tests of line count, characters and indentation say what kind of change
 * broke it. The sending side runs against a fake controller whose `runJavaScript` is supplied by
 * each test, so a run can succeed, hang, reject or throw. In each of these cases the caller must
 * get control back with no error.
 */
import { createHash } from 'node:crypto';

import { kPageBridgeScript, runPageBridge } from './pageBridge';
import type { WebViewController } from './webView/controller';

// SHA-256 (UTF-8) of the agreed script text: 16 lines, each ending in "\n".
const kAgreedScriptSha256 = '420dfa4b13b45ce1e9216c7284f139d3aaac5b6ca82e40de35b86c93ffff7d19';

/**
 * The text ends in a line feed, so splitting gives an empty last piece: 16 lines yield 17 pieces,
 * and the slice drops the seventeenth.
 */
const lines = kPageBridgeScript.split('\n').slice(0, -1);

/** Lets a rejection nobody handled be reported; Jest fails the running test when one is. */
function afterPendingWork(): Promise<void> {
  // A timer callback runs after the promise callbacks already queued, so a rejection without a
  // handler has had its chance to be reported by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A controller whose every request fails loudly, with `runJavaScript` answered by `run`. */
function fakeController(run: (script: string) => Promise<void>) {
  const unexpected = (name: string) =>
    jest.fn(() => {
      throw new Error(`${name} must not be called by the page bridge`);
    });
  const runJavaScript = jest.fn(run);
  const controller: WebViewController = {
    setJavaScriptMode: unexpected('setJavaScriptMode'),
    setBackgroundColor: unexpected('setBackgroundColor'),
    setNavigationDelegate: unexpected('setNavigationDelegate'),
    loadRequest: unexpected('loadRequest'),
    reload: unexpected('reload'),
    canGoBack: unexpected('canGoBack'),
    goBack: unexpected('goBack'),
    runJavaScript,
  };
  return { controller, runJavaScript };
}

describe('kPageBridgeScript', () => {
  it('is the agreed text, byte for byte', () => {
    const digest = createHash('sha256').update(kPageBridgeScript, 'utf8').digest('hex');
    expect(digest).toBe(kAgreedScriptSha256);
  });

  it('has 16 lines, every one (the last included) ending in a single line feed', () => {
    expect(kPageBridgeScript.endsWith('\n')).toBe(true);
    expect(kPageBridgeScript).not.toContain('\r');
    expect(lines).toHaveLength(16);
    expect(lines.filter((line) => line.length === 0)).toEqual([]);
  });

  it('holds printable ASCII only, besides the line feeds', () => {
    expect(kPageBridgeScript).toMatch(/^[\x20-\x7e\n]*$/);
  });

  it('indents with spaces, two per level, one level at a time', () => {
    // Starting at 0 would let the first line sit two spaces deep, which is why its exact text is
    // checked after the loop.
    let previous = 0;
    for (const line of lines) {
      const indent = line.length - line.trimStart().length;
      // Putting the line into both objects makes a failure print the offending text. Going from 2
      // spaces to 4 passes, 2 to 6 fails, and a step back out may be of any size.
      expect({ line, even: indent % 2 === 0, deeperByAtMostOne: indent <= previous + 2 }).toEqual({
        line,
        even: true,
        deeperByAtMostOne: true,
      });
      previous = indent;
    }
    expect(lines[0]).toBe('(function () {');
    expect(lines[lines.length - 1]).toBe('})();');
  });
});

describe('runPageBridge', () => {
  it('asks the controller to run exactly the script, once, and nothing else', () => {
    const { controller, runJavaScript } = fakeController(() => Promise.resolve());

    runPageBridge(controller);

    expect(runJavaScript).toHaveBeenCalledTimes(1);
    expect(runJavaScript.mock.calls[0]).toEqual([kPageBridgeScript]);
  });

  it('returns at once, without waiting for a run that never completes', () => {
    const { controller, runJavaScript } = fakeController(() => new Promise<void>(() => {}));

    const result: unknown = runPageBridge(controller);

    // An async handler would hand back a promise here.
    expect(result).toBeUndefined();
    expect(runJavaScript).toHaveBeenCalledTimes(1);
  });

  type FailingRun = [label: string, run: () => Promise<void>];
  // The three ways a run can fail: already rejected when the handlers are attached, rejected from
  // a later timer, and thrown before there is a promise to attach handlers to.
  const failingRuns: FailingRun[] = [
    ['rejects', () => Promise.reject(new Error('web view gone'))],
    ['rejects later', () => new Promise<void>((_, reject) => setTimeout(() => reject(new Error('late')), 0))],
    [
      'throws instead of returning a promise',
      () => {
        throw new Error('not attached');
      },
    ],
  ];

  it.each(failingRuns)('drops the outcome when the run %s', async (_label, run) => {
    const { controller, runJavaScript } = fakeController(run);

    expect(() => runPageBridge(controller)).not.toThrow();
    // The late rejection's timer was set first, so it fires before this wait ends; the second wait
    // leaves a further turn for an unhandled rejection to be reported.
    await afterPendingWork();
    await afterPendingWork();

    expect(runJavaScript).toHaveBeenCalledTimes(1);
  });
});
