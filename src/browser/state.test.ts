/*
 * Drives the screen's state object directly, without rendering, through fake ports and a fake web
 * view controller that records its calls. Handlers change the underscore fields at once, while the
 * snapshot that listeners read is replaced only when a frame is flushed. Tests therefore read
 * fields straight after a handler but call `frames.flush()` before they expect a new snapshot.
 * Most start from `setUp`, which has already run the initial configuration and the first load.
 */
import { FakeWebViewController, fakePorts } from '../../test/support/fakes';
import { kBrandColor, kHomeUrl } from '../constants';
import { kPageBridgeScript } from './pageBridge';
import { WebViewHomePageState, type BackContext } from './state';

/**
 * Reads `_controller` only after `initState`, since an earlier read throws. The controller
 * returned here already has the four set-up calls recorded, so tests that compare calls must clear
 * the list or remember its length first.
 */
function setUp() {
  const fakes = fakePorts();
  const state = new WebViewHomePageState<FakeWebViewController>(fakes.ports);
  state.initState();
  return { state, controller: state._controller, ...fakes };
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('screen state fields', () => {
  it('start at their initial values', () => {
    const state = new WebViewHomePageState(fakePorts().ports);
    expect([state._progress, state._hasError, state._inBankFlow]).toEqual([0.0, false, false]);
    // A snapshot is available even before `initState`, so a first render has something to show.
    expect(state.getSnapshot()).toEqual({ progress: 0.0, hasError: false });
  });

  it('refuse a read of _controller before the set-up stored it', () => {
    const state = new WebViewHomePageState(fakePorts().ports);
    expect(() => state._controller).toThrow('_controller has not been initialised');
  });

  it('refuse a second write of _controller', () => {
    const { state } = setUp();
    expect(() => {
      // The field can be written once only; a replacement would leave the state talking to a
      // different view from the one that was configured.
      state._controller = new FakeWebViewController();
    }).toThrow('_controller has already been initialised');
  });

  it('refuse a second set-up before it creates a second web view', () => {
    const created: FakeWebViewController[] = [];
    const { ports } = fakePorts(() => {
      const controller = new FakeWebViewController();
      created.push(controller);
      return controller;
    });
    const state = new WebViewHomePageState(ports);
    state.initState();
    expect(() => state.initState()).toThrow('_controller has already been initialised');
    // The error alone would not show when the check happens. A count of one proves that the second
    // call stopped before it reached the factory.
    expect(created).toHaveLength(1);
  });
});

describe('set-up', () => {
  it('styles the status bar, then configures the web view and loads the home page, in order', () => {
    const { controller, statusBar } = setUp();
    expect(statusBar.styles).toEqual([{ backgroundColor: kBrandColor, iconBrightness: 'light' }]);
    // Comparing the whole list makes an extra, missing or reordered call fail. The delegate comes
    // before the load, so the hooks are in place when the home page starts to report.
    expect(controller.calls).toEqual([
      { op: 'setJavaScriptMode', mode: 'unrestricted' },
      { op: 'setBackgroundColor', argb: 0xffffffff },
      { op: 'setNavigationDelegate' },
      { op: 'loadRequest', request: { url: kHomeUrl, method: 'get', headers: {} } },
    ]);
  });

  it('installs a delegate whose hooks reach the state', () => {
    const { state, controller, frames } = setUp();
    const delegate = controller.delegate!;
    // The hooks are called the way the web view would call them. Both changes land in one frame:
    // 42 becomes 0.42 and the main-frame error sets the flag.
    delegate.onProgress(42);
    delegate.onWebResourceError({ isForMainFrame: true });
    frames.flush();
    expect(state.getSnapshot()).toEqual({ progress: 0.42, hasError: true });
    // The start report is what clears the error set above, and the finish report is what adds the
    // script run as the last recorded call.
    delegate.onPageStarted('https://www.velunor.com.tr/');
    delegate.onPageFinished('https://www.velunor.com.tr/');
    expect(state._hasError).toBe(false);
    expect(controller.ops().at(-1)).toBe('runJavaScript');
    expect(delegate.onNavigationRequest({ url: 'https://www.velunor.com.tr/x', isMainFrame: true }).decision).toBe(
      'navigate',
    );
  });

  it('goes on, unobserved, when every request fails', async () => {
    const fakes = fakePorts(() => {
      const controller = new FakeWebViewController();
      // All four set-up requests fail, so a rejection left without a handler in any of them would
      // surface while the test settles.
      controller.failures = {
        setJavaScriptMode: new Error('js'),
        setBackgroundColor: new Error('bg'),
        setNavigationDelegate: new Error('delegate'),
        loadRequest: new Error('load'),
      };
      return controller;
    });
    const state = new WebViewHomePageState(fakes.ports);
    expect(() => state.initState()).not.toThrow();
    await settle();
    expect([state._progress, state._hasError, state._inBankFlow]).toEqual([0.0, false, false]);
    // Failed requests are not treated as page errors: the error flag stays down and no rebuild is
    // asked for.
    expect(fakes.frames.pending).toBe(0);
  });
});

describe('progress handler', () => {
  // Reports are percentages and the field is a fraction. The comparison is exact, so 37 must give
  // the same number as the literal 0.37. The last case shows that the latest report wins, not the
  // highest: 100 and then 10 ends at 0.1.
  it.each<[string, number[], number]>([
    ['0 gives 0.0', [0], 0.0],
    ['37 gives 0.37', [37], 0.37],
    ['100 gives exactly 1.0', [100], 1.0],
    ['a smaller report moves it back', [100, 10], 0.1],
  ])('%s', (_name, reports, expected) => {
    const { state } = setUp();
    for (const report of reports) state._onProgress(report);
    expect(state._progress).toBe(expected);
    expect(state._hasError).toBe(false);
  });
});

describe('page-started handler', () => {
  type Case = [url: string, bankFlowBefore: boolean, bankFlowAfter: boolean];
  it.each<Case>([
    ['https://www.velunor.com.tr/sepet', true, false],
    ['https://WWW.VELUNOR.COM.TR:8443/x', true, false],
    ['http://velunor.com/', true, false],
    ['https://user@www.velunor.com/x', true, false],
    ['https://shop.velunor.com.tr/', true, true],
    ['https://shop.velunor.com.tr/', false, false],
    ['https://evilvelunor.com.tr/', true, true],
    ['https://www.velunor.com.tr./', true, true],
    ['https://acs.cardissuer.example/3ds', true, true],
    ['https://acs.cardissuer.example/3ds', false, false],
    // A bank page reached by a form POST, which Android never puts to the rules, still opens the flow.
    ['https://sanalpos.vakifbank.com.tr/3d/odeme', false, true],
    ['http://VAKIFBANK.com.tr/', false, true],
    ['https://www.vakifbank.com.tr/3d', true, true],
    ['https://evilvakifbank.com.tr/', false, false],
    ['https://vakifbank.com.tr.evil.example/', false, false],
    ['intent://vakifbank.com.tr/#Intent;end', false, false],
    ['about:blank', true, true],
    ['about:blank', false, false],
    ['data:text/html,<p>hi</p>', true, true],
    ['not a url', true, true],
    ['not a url', false, false],
    ['https://www.velunor.com.tr:port/', true, true],
  ])('%s takes the bank flag from %s to %s and always clears the error', (url, before, after) => {
    const { state } = setUp();
    state._inBankFlow = before;
    // The error is raised first so that clearing it can be seen; from the initial false, a handler
    // that ignored the flag would pass as well.
    state._onWebResourceError({ isForMainFrame: true });
    state._onPageStarted(url);
    expect(state._inBankFlow).toBe(after);
    expect(state._hasError).toBe(false);
  });

  it('does not touch progress', () => {
    const { state } = setUp();
    state._onProgress(55);
    state._onPageStarted('https://www.velunor.com.tr/');
    expect(state._progress).toBe(0.55);
  });
});

describe('error flag transitions', () => {
  type Event = 'mainError' | 'subError' | 'pageStarted' | 'pageFinished' | 'retry';
  // Maps each event name to one handler call, so that the table below can read as a list of
  // transitions.
  const apply = (state: WebViewHomePageState, event: Event) => {
    switch (event) {
      case 'mainError':
        return state._onWebResourceError({ isForMainFrame: true, errorCode: -2 });
      case 'subError':
        return state._onWebResourceError({ isForMainFrame: false, errorCode: -1 });
      case 'pageStarted':
        return state._onPageStarted('https://www.velunor.com.tr/');
      case 'pageFinished':
        return state._onPageFinished('https://www.velunor.com.tr/');
      case 'retry':
        // The promise is dropped because the flag is checked right afterwards: the error must be
        // cleared in the part of `_reload` that runs before it first waits.
        return void state._reload();
    }
  };
  // Only a main-frame error raises the flag, and only a page start or a retry lowers it. A finish
  // report leaves it up, so a failed page that is still reported as finished keeps its error
  // panel.
  it.each<[before: boolean, event: Event, after: boolean]>([
    [false, 'mainError', true],
    [true, 'mainError', true],
    [false, 'subError', false],
    [true, 'subError', true],
    [true, 'pageStarted', false],
    [false, 'pageStarted', false],
    [true, 'retry', false],
    [true, 'pageFinished', true],
  ])('from %s, %s gives %s', (before, event, after) => {
    const { state } = setUp();
    if (before) state._onWebResourceError({ isForMainFrame: true });
    apply(state, event);
    expect(state._hasError).toBe(after);
  });

  it('a main-frame error while one is shown still asks for a new layout', () => {
    const { state, frames } = setUp();
    state._onWebResourceError({ isForMainFrame: true });
    frames.flush();
    const shown = state.getSnapshot();
    state._onWebResourceError({ isForMainFrame: true });
    expect(frames.pending).toBe(1);
    frames.flush();
    // Both snapshots hold the same values, progress 0 and an error, so only the object's identity
    // can show that a rebuild took place.
    expect(state.getSnapshot()).not.toBe(shown);
  });

  it('a sub-resource error asks for no layout and leaves progress and the bank flag alone', () => {
    const { state, frames } = setUp();
    state._inBankFlow = true;
    state._onProgress(30);
    frames.flush();
    state._onWebResourceError({ isForMainFrame: false });
    // The earlier progress change was flushed before the error, so a pending frame here could only
    // come from the sub-resource error.
    expect(frames.pending).toBe(0);
    expect([state._progress, state._inBankFlow]).toEqual([0.3, true]);
  });
});

describe('change-and-rebuild', () => {
  it('applies changes at once and rebuilds once per frame, however many changes came before it', () => {
    const { state, frames } = setUp();
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);
    // Ten progress reports and one error make eleven changes, all before the first flush, and they
    // must share a single frame request.
    for (let p = 1; p <= 10; p++) state._onProgress(p * 10);
    state._onWebResourceError({ isForMainFrame: true });
    expect(state._progress).toBe(1.0);
    // The field already reads 1.0 while the snapshot still shows the start values, so a listener
    // cannot see a half-applied series of changes.
    expect(state.getSnapshot()).toEqual({ progress: 0.0, hasError: false });
    expect(frames.pending).toBe(1);
    frames.flush();
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).toEqual({ progress: 1.0, hasError: true });
  });

  it('keeps the snapshot object until the next rebuild', () => {
    const { state, frames } = setUp();
    const before = state.getSnapshot();
    // Repeated reads must give the same object; a reader that compares by identity would otherwise
    // see a change on each read.
    expect(state.getSnapshot()).toBe(before);
    state._onProgress(5);
    frames.flush();
    expect(state.getSnapshot()).not.toBe(before);
  });

  it('stops telling a listener that unsubscribed', () => {
    const { state, frames } = setUp();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);
    unsubscribe();
    state._onProgress(5);
    frames.flush();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('retry', () => {
  it('clears the error before it asks for the reload', async () => {
    const { state, controller } = setUp();
    state._onWebResourceError({ isForMainFrame: true });
    let errorWhenReloadAsked: boolean | undefined;
    // Replaces the fake's method to record the flag at the very moment of the call. Checking after
    // the await could not tell whether it was cleared before or after the request.
    controller.reload = () => {
      errorWhenReloadAsked = state._hasError;
      return Promise.resolve();
    };
    await state._reload();
    expect(errorWhenReloadAsked).toBe(false);
  });

  it('fails with the reload failure and leaves the error cleared', async () => {
    const { state, controller } = setUp();
    state._onWebResourceError({ isForMainFrame: true });
    controller.failures.reload = new Error('no view');
    // Unlike the set-up requests, a failed reload reaches the caller, who has to handle the
    // rejection.
    await expect(state._reload()).rejects.toThrow('no view');
    expect(state._hasError).toBe(false);
  });

  it('shows the panel again when the reloaded page fails too', async () => {
    const { state } = setUp();
    state._onWebResourceError({ isForMainFrame: true });
    // Left unawaited so that the new error arrives after the flag was cleared but before the
    // reload settles. The final true shows that completing the reload does not clear the flag a
    // second time.
    const reloading = state._reload();
    state._onWebResourceError({ isForMainFrame: true });
    await reloading;
    expect(state._hasError).toBe(true);
  });
});

describe('page-finished handler', () => {
  it('runs the page script once per report, whatever the address', () => {
    const { state, controller } = setUp();
    // Set-up has already recorded calls, so only those after this point are compared.
    const before = controller.calls.length;
    state._onPageFinished('https://www.velunor.com.tr/');
    state._onPageFinished('https://www.velunor.com.tr/');
    state._onPageFinished('https://secure.vakifbank.com.tr/acs');
    expect(controller.calls.slice(before)).toEqual(
      Array(3).fill({ op: 'runJavaScript', script: kPageBridgeScript }),
    );
  });

  it('changes no field and asks for no layout', async () => {
    const { state, controller, frames } = setUp();
    // The run fails, yet the outcome must not reach the state: no error flag, no rebuild and no
    // unhandled rejection.
    controller.failures.runJavaScript = new Error('page gone');
    state._onPageFinished('https://www.velunor.com.tr/');
    await settle();
    expect(frames.pending).toBe(0);
    expect([state._progress, state._hasError, state._inBankFlow]).toEqual([0.0, false, false]);
  });
});

describe('navigation hook', () => {
  it('settles the flag and the answer before it returns', () => {
    const { state } = setUp();
    // There is no await before the checks, because the web view needs its answer within the call.
    // The answer carries `decision` for immediate use and `settled` for when any hand-off is over.
    const answer = state._onNavigationRequest({ url: 'https://pos.vakifbank.com.tr/3d', isMainFrame: true });
    expect(answer.decision).toBe('navigate');
    expect(state._inBankFlow).toBe(true);
  });

  it('hands another site to the launcher and answers prevent once the launch was tried', async () => {
    const { state, launcher } = setUp();
    let launchDone!: () => void;
    // Keeps the launch open until the test calls `launchDone`, which is assigned only once the
    // launcher has been asked.
    launcher.answer = () => new Promise((resolve) => (launchDone = () => resolve(true)));
    const answer = state._onNavigationRequest({ url: 'https://example.org/', isMainFrame: true });
    expect(answer.decision).toBe('prevent');
    expect(launcher.opened).toEqual(['https://example.org/']);
    const settled = jest.fn();
    void answer.settled.then(settled);
    await settle();
    // The decision is known by now, but `settled` has to wait for the launch, so a full round of
    // promise callbacks must leave it pending.
    expect(settled).not.toHaveBeenCalled();
    launchDone();
    await settle();
    expect(settled).toHaveBeenCalledWith('prevent');
  });

  // An unsuccessful launch can resolve false, reject, or throw before returning a promise. None of
  // them may change the answer or escape to the caller.
  it.each<[string, () => Promise<boolean>]>([
    ['reports that no app took it', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('No Activity found to handle Intent'))],
    [
      'throws',
      () => {
        throw new Error('launcher gone');
      },
    ],
  ])('answers prevent and keeps the flag when the launcher %s', async (_name, answer) => {
    const { state, launcher, frames } = setUp();
    // Starting inside the bank flow shows two things: a `mailto:` address is handed off even
    // there, since only web addresses stay, and the hand-off leaves the flag as it was.
    state._inBankFlow = true;
    launcher.answer = answer;
    const result = state._onNavigationRequest({ url: 'mailto:info@velunor.com.tr', isMainFrame: true });
    expect(result.decision).toBe('prevent');
    await expect(result.settled).resolves.toBe('prevent');
    expect(state._inBankFlow).toBe(true);
    expect(frames.pending).toBe(0);
  });

  it('decides a second request at once while a hand-off still waits', async () => {
    const { state, launcher } = setUp();
    // This launch never finishes, so the second request would hang if requests were queued behind
    // one another.
    launcher.answer = () => new Promise(() => {});
    state._onNavigationRequest({ url: 'tel:+902120000000', isMainFrame: true });
    const bank = state._onNavigationRequest({ url: 'https://vakifbank.com.tr/', isMainFrame: true });
    expect(bank.decision).toBe('navigate');
    await expect(bank.settled).resolves.toBe('navigate');
    expect(state._inBankFlow).toBe(true);
  });

  it('prevents an address that does not parse and opens nothing', async () => {
    const { state, launcher } = setUp();
    // The port `abc` is not a number, so the text fails to parse and rule 1 decides. Like a
    // hand-off it answers prevent, but the empty launcher list shows that no other app was asked.
    const answer = state._onNavigationRequest({ url: 'https://www.velunor.com.tr:abc/', isMainFrame: true });
    await expect(answer.settled).resolves.toBe('prevent');
    expect(launcher.opened).toEqual([]);
  });
});

describe('back handler', () => {
  function backContext(mounted = true) {
    // Counts the requests to leave, so a case can tell none from one or more. `isMounted` gives a
    // fixed answer for the whole case.
    const context: BackContext & { pops: number } = {
      pops: 0,
      isMounted: () => mounted,
      maybePop: () => {
        context.pops += 1;
      },
    };
    return context;
  }

  type Case = {
    name: string;
    didPop?: boolean;
    history?: boolean;
    mounted?: boolean;
    fail?: 'canGoBack' | 'goBack';
    ops: string[];
    pops: number;
  };
  // Each row gives the exact calls expected in order. In the unmounted row the history query still
  // runs and only the pop is held back, so the mounted check must stand between the answer and the
  // pop. A failed `canGoBack` leads to no pop either: an unknown history is not taken for an empty
  // one.
  it.each<Case>([
    { name: 'goes back in the history when it can', history: true, ops: ['canGoBack', 'goBack'], pops: 0 },
    { name: 'asks once to leave at the first page', history: false, ops: ['canGoBack'], pops: 1 },
    { name: 'does nothing when the screen was already closed', didPop: true, ops: [], pops: 0 },
    { name: 'does nothing when the screen has left the tree', mounted: false, ops: ['canGoBack'], pops: 0 },
    { name: 'ends quietly when the history query fails', fail: 'canGoBack', ops: ['canGoBack'], pops: 0 },
    {
      name: 'ends quietly when going back fails',
      history: true,
      fail: 'goBack',
      ops: ['canGoBack', 'goBack'],
      pops: 0,
    },
  ])('$name', async ({ didPop = false, history = false, mounted = true, fail, ops, pops }) => {
    const { state, controller } = setUp();
    // Drops the set-up calls by emptying the same array, so that the list compared below starts
    // with the back request.
    controller.calls.length = 0;
    controller.history = history;
    if (fail) controller.failures[fail] = new Error(fail);
    const context = backContext(mounted);
    // Awaiting the handler is a check in itself: in the two failing rows a rejection passed on
    // would fail the test here.
    await state._onBackRequest(didPop, undefined, context);
    expect(controller.ops()).toEqual(ops);
    expect(context.pops).toBe(pops);
  });

  it('runs two quick presses independently, each on its own answer', async () => {
    const { state, controller } = setUp();
    controller.calls.length = 0;
    // The answer is taken when the query is made, so the first press gets true and goes back while
    // the second gets false and asks to leave.
    const answers = [true, false];
    controller.canGoBack = () => {
      controller.calls.push({ op: 'canGoBack' });
      return Promise.resolve(answers.shift()!);
    };
    const context = backContext();
    await Promise.all([
      state._onBackRequest(false, undefined, context),
      state._onBackRequest(false, undefined, context),
    ]);
    // Both queries come before the `goBack`, which shows that the second press did not wait for
    // the first to finish.
    expect(controller.ops()).toEqual(['canGoBack', 'canGoBack', 'goBack']);
    expect(context.pops).toBe(1);
  });
});
