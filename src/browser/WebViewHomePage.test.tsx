/*
 * Renders the browser screen with fake platform ports over a fake native web view, drives it with
 * native events, and checks what is drawn, what the native view was told and what the ports
 * received. renderScreen sets up a case and returns the fakes with a step helper, which fires
 * events and then runs the waiting frame. The native fake is shared by the whole module, so its
 * records are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakePorts } from '../../test/support/fakes';
import { fire, native } from '../../test/support/nativeWebView';
import { PaperProvider } from '../app/paper';
import { velunorTheme } from '../app/theme';
import { kErrorMessage, kHomeUrl, kRetryLabel } from '../constants';
import { kPageBridgeScript } from './pageBridge';
import type { BackDispatch } from './platformPorts';
import { WebViewHomePage, type WebViewHomePagePorts } from './WebViewHomePage';
import { ReactNativeWebViewController } from './webView/ReactNativeWebViewController';

// Jest hoists these mocks above the imports, so a factory cannot use the imported native object
// and loads the support module itself. Replacing only the library's native ends leaves its own
// JavaScript running in the tests.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../../test/support/nativeWebView').nativeComponentModule,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../../test/support/nativeWebView').nativeModule,
);

/**
 * Given as initial metrics. Without them SafeAreaProvider draws no children until a native
 * measurement arrives, which does not happen under Jest.
 */
const insets = { top: 24, left: 0, right: 0, bottom: 16 };

/**
 * Stands in for the system back button: press tells the subscribers that a back press was held
 * back, and closeScreen only counts, so a test can tell leaving from going back.
 */
class FakeBack implements BackDispatch {
  handlers: (() => void)[] = [];
  closes = 0;
  readonly subscribe = (onRefused: () => void) => {
    this.handlers.push(onRefused);
    return () => {
      // Builds a new array instead of changing the old one, so a handler that unsubscribes during
      // press does not disturb the loop that is running.
      this.handlers = this.handlers.filter((handler) => handler !== onRefused);
    };
  };
  readonly closeScreen = () => {
    this.closes += 1;
  };
  press() {
    for (const handler of this.handlers) handler();
  }
}

function renderScreen() {
  // The controller is the real one; only what lies around it is faked.
  const fakes = fakePorts(() => new ReactNativeWebViewController());
  const back = new FakeBack();
  const ports: WebViewHomePagePorts = { ...fakes.ports, back };
  const view = render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 400, height: 800 } }}>
      <PaperProvider theme={velunorTheme}>
        <WebViewHomePage ports={ports} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  /** Fires native events, then lets the frame's rebuild run, as the platform would. */
  const step = (events: () => void) =>
    act(() => {
      // Events come first: the rebuild they ask for waits in the fake frame queue, and flushing
      // before them would leave the checks looking at the old screen.
      events();
      fakes.frames.flush();
    });
  return { ...fakes, back, view, step };
}

/**
 * setImmediate fires after the promise callbacks already queued, so asynchronous handlers get to
 * finish; act applies the state updates they make.
 */
const flushPromises = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => native.reset());

describe('layout', () => {
  it('shows the title bar, the web view and an indeterminate loading bar before any progress', () => {
    renderScreen();
    expect(screen.getByText('Velunor')).toBeTruthy();
    expect(native.instances).toHaveLength(1);
    // Paper gives an indeterminate bar an empty accessibility value; a determinate one has min,
    // max and now.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({});
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });

  // bar is the expected accessibility value, or null for no bar at all. Progress 0.3 with an error
  // expects now: 30 and the panel together, while 1.0 removes the bar whether or not the load
  // failed.
  type Case = [name: string, progress: number, mainError: boolean, bar: object | null, panel: boolean];
  it.each<Case>([
    ['a determinate bar at 42 %', 0.42, false, { min: 0, max: 100, now: 42 }, false],
    ['the web view alone once loaded', 1.0, false, null, false],
    ['the panel over the bar while loading fails', 0.3, true, { min: 0, max: 100, now: 30 }, true],
    ['the panel over the web view after a finished load failed', 1.0, true, null, true],
  ])('%s', (_name, progress, mainError, bar, panel) => {
    const { step } = renderScreen();
    step(() => {
      fire.progress(progress);
      if (mainError) fire.error(kHomeUrl);
    });
    const progressbar = screen.queryByRole('progressbar');
    // A missing bar gives undefined, which toEqual does not accept as null, hence the fallback.
    expect(progressbar?.props.accessibilityValue ?? null).toEqual(bar);
    expect(screen.queryByTestId('error-panel') !== null).toBe(panel);
    // The web view stays the bottom layer whatever is drawn over it.
    expect(native.current()).toBe(native.instances[0]);
  });

  it('shows the fixed message and retry label on the panel, and the library draws no overlay of its own', () => {
    const { step } = renderScreen();
    // Kept outside the callback because step does not hand back what its callback returns.
    let event: ReturnType<typeof fire.error> | undefined;
    step(() => {
      event = fire.error(kHomeUrl);
    });
    // Preventing the default is what stops the library from switching to its own error view, whose
    // text is looked for at the end of this test.
    expect(event!.isDefaultPrevented()).toBe(true);
    expect(screen.getByText(kErrorMessage)).toBeTruthy();
    expect(screen.getByText(kRetryLabel)).toBeTruthy();
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it("keeps the panel when the web view commits its own error page for the failed load", () => {
    const { step } = renderScreen();
    // The same address goes into the four events on purpose. The commit after the error looks like
    // a new page, and clearing the panel there would uncover the web view's own error page.
    const failing = 'https://www.velunor.com.tr/kampanya';
    // What Android sends for a failed load: finish, error, then the error page's commit and finish.
    step(() => {
      fire.loadFinish(failing);
      fire.error(failing);
      fire.loadStart(failing);
      fire.loadFinish(failing);
    });
    expect(screen.getByTestId('error-panel')).toBeTruthy();
    // The next page the user reaches is a new page again.
    step(() => {
      // Differs from the error page's commit in two ways: the load is asked about first, and it
      // goes to another address.
      fire.shouldStart('https://www.velunor.com.tr/');
      fire.loadStart('https://www.velunor.com.tr/');
    });
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });

  it('keeps a failed image or script off the panel', () => {
    const { step } = renderScreen();
    step(() => fire.subResourceError('https://cdn.velunor.com.tr/broken.png'));
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });
});

describe('web view configuration', () => {
  it('sends the native view every setting, the home page and no channel into the app', () => {
    renderScreen();
    const props = native.current().props;
    // The last three values are worked out by the library: messagingEnabled from the presence of a
    // message handler, hasOnOpenWindowEvent from that of a window handler, and newSource from the
    // source prop.
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      geolocationEnabled: false,
      allowFileAccess: false,
      mixedContentMode: 'never',
      messagingEnabled: false,
      hasOnOpenWindowEvent: true,
      newSource: { uri: kHomeUrl, method: 'GET' },
    });
    // toMatchObject ignores extra props, so the ones that must be absent are checked one by one.
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.injectedJavaScriptObject).toBeUndefined();
    expect(props.basicAuthCredential).toBeUndefined();
    // Searching the serialised style finds the colour however deeply the style arrays are nested.
    expect(JSON.stringify(props.style)).toContain('"backgroundColor":"#ffffff"');
  });

  it('creates the web view once and issues its load once through a page load, an error and a retry', async () => {
    const { step } = renderScreen();
    // Makes 101 separate frames, so a rebuild that recreated the view or sent its source again
    // would show in the counts below.
    for (let p = 0; p <= 100; p++) step(() => fire.progress(p / 100));
    step(() => fire.error(kHomeUrl));
    fireEvent.press(screen.getByText(kRetryLabel));
    await flushPromises();
    step(() => fire.loadStart(kHomeUrl));
    expect(native.instances).toHaveLength(1);
    // Still one source after the retry, because a retry on a living view is a reload command and
    // not a new source.
    expect(native.instances[0]!.sources).toEqual([{ uri: kHomeUrl, method: 'GET' }]);
    // Compares the whole command list. No load finishes in this test, so no page script is
    // expected beside the reload.
    expect(native.commands.map((c) => c.command)).toEqual(['reload']);
  });
});

describe('retry', () => {
  it('clears the panel at the next frame and reloads once per press, with no spinner of the library', () => {
    const { step } = renderScreen();
    step(() => fire.error(kHomeUrl));
    step(() => fireEvent.press(screen.getByText(kRetryLabel)));
    expect(screen.queryByTestId('error-panel')).toBeNull();
    // Looked up by component type, since a spinner has no text to search for.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // A second failure and press show that the retry works again after it has been used.
    step(() => fire.error(kHomeUrl));
    step(() => fireEvent.press(screen.getByText(kRetryLabel)));
    expect(native.commands.map((c) => c.command)).toEqual(['reload', 'reload']);
  });
});

describe('renderer loss', () => {
  it('shows the panel, and the retry brings up a fresh web view on the last page', () => {
    const { step } = renderScreen();
    step(() => {
      // Makes the basket the last page, so the retry can be told apart from one that falls back to
      // the home page.
      fire.loadStart('https://www.velunor.com.tr/sepet', { canGoBack: true });
      fire.progress(1);
    });
    step(() => fire.renderProcessGone());
    expect(screen.getByTestId('error-panel')).toBeTruthy();
    // Must be taken before the retry, after which current() gives the new instance.
    const dead = native.current();
    // The dead view is never used again, not even by the page script.
    step(() => fireEvent.press(screen.getByText(kRetryLabel)));
    expect(screen.queryByTestId('error-panel')).toBeNull();
    expect(native.instances).toHaveLength(2);
    expect(dead.mounted).toBe(false);
    expect(native.current().sources).toEqual([{ uri: 'https://www.velunor.com.tr/sepet', method: 'GET' }]);
    // The new view loads through its source, so a reload here would be a second load or a command
    // to the dead view.
    expect(native.commands).toEqual([]);
    step(() => fire.loadFinish('https://www.velunor.com.tr/sepet'));
    expect(native.commands).toEqual([
      { instance: native.current().id, command: 'injectJavaScript', args: [kPageBridgeScript] },
    ]);
  });
});

describe('navigation wiring', () => {
  // allowed is the answer given to the web view, and launched is what the launcher must receive.
  // They are separate: the address with the port "abc" is refused and also not launched, while a
  // foreign site is refused and launched.
  type Case = [url: string, extra: object, allowed: boolean, launched: string[]];
  it.each<Case>([
    ['https://www.velunor.com.tr/kampanya', {}, true, []],
    ['https://www.example.org/', {}, false, ['https://www.example.org/']],
    ['mailto:destek@velunor.com.tr', {}, false, ['mailto:destek@velunor.com.tr']],
    ['intent://scan/#Intent;scheme=zxing;end', {}, false, ['intent://scan/#Intent;scheme=zxing;end']],
    ['https://www.velunor.com.tr/app.apk', {}, false, ['https://www.velunor.com.tr/app.apk']],
    ['https://www.velunor.com.tr:abc/', {}, false, []],
    // A request the web view marks as a sub-frame's is not the app's to judge.
    ['https://ads.example.net/frame', { isTopFrame: false }, true, []],
  ])('%s %j: allowed %s', async (url, extra, allowed, launched) => {
    const { launcher } = renderScreen();
    expect(fire.shouldStart(url, extra)).toBe(allowed);
    // The answer comes back at once, but the launcher is read only after pending promises have
    // run, so a late launch would also break the rows that expect none.
    await flushPromises();
    expect(launcher.opened).toEqual(launched);
  });

  it('asks the rules about non-web schemes instead of letting the library open them itself', () => {
    const { launcher } = renderScreen();
    // The library hands addresses outside its origin whitelist to Linking on its own, which would
    // bypass the app's rules. The launcher port must get the address instead.
    const linking = jest.spyOn(Linking, 'openURL');
    fire.shouldStart('tel:+902120000000');
    expect(linking).not.toHaveBeenCalled();
    expect(launcher.opened).toEqual(['tel:+902120000000']);
  });

  it('keeps the bank flow across the wiring, and a sub-frame request never touches it', () => {
    const { launcher } = renderScreen();
    // The order of these requests is the test. Opening the bank page starts the flow, and during
    // it the issuer's foreign host is allowed in the view.
    expect(fire.shouldStart('https://sanalpos.vakifbank.com.tr/3d')).toBe(true);
    expect(fire.shouldStart('https://acs.issuer.example/challenge')).toBe(true);
    // The shop's result page in a sub-frame is let through without ending the flow, which the next
    // issuer request proves by still being allowed.
    expect(fire.shouldStart('https://www.velunor.com.tr/odeme/sonuc', { isTopFrame: false })).toBe(true);
    expect(fire.shouldStart('https://acs.issuer.example/next')).toBe(true);
    expect(fire.shouldStart('https://www.velunor.com.tr/odeme/sonuc')).toBe(true);
    // The result page in the top frame has ended the flow, so the same issuer host is now foreign:
    // refused and sent to the launcher.
    expect(fire.shouldStart('https://acs.issuer.example/late')).toBe(false);
    expect(launcher.opened).toEqual(['https://acs.issuer.example/late']);
  });

  it('opens an allowed new window in the same view and hands a foreign one off', async () => {
    const { launcher } = renderScreen();
    // The quotes test the escaping: the address is put into a script as a string literal, so q="x"
    // must arrive as q=\"x\" or it would end the literal early.
    fire.openWindow('https://www.velunor.com.tr/yardim?q="x"');
    fire.openWindow('https://www.example.org/');
    await flushPromises();
    expect(native.commands).toEqual([
      {
        instance: native.current().id,
        command: 'injectJavaScript',
        args: ['window.location.href = "https://www.velunor.com.tr/yardim?q=\\"x\\"";'],
      },
    ]);
    expect(launcher.opened).toEqual(['https://www.example.org/']);
  });
});

describe('back button', () => {
  it('goes back in the web history while there is one, and otherwise leaves once', async () => {
    const { back, step } = renderScreen();
    // The native event carries the history state, and the back button's choice depends on the
    // latest one reported.
    step(() => fire.loadStart('https://www.velunor.com.tr/urun/1', { canGoBack: true }));
    back.press();
    await flushPromises();
    expect(native.commands.map((c) => c.command)).toEqual(['goBack']);
    expect(back.closes).toBe(0);
    step(() => fire.loadStart(kHomeUrl, { canGoBack: false }));
    back.press();
    await flushPromises();
    // The list still holds only the first goBack, so the second press closed the screen without
    // also moving in the history.
    expect(native.commands.map((c) => c.command)).toEqual(['goBack']);
    expect(back.closes).toBe(1);
  });

  it('stops guarding when the screen goes away', () => {
    const { back, view } = renderScreen();
    expect(back.handlers).toHaveLength(1);
    view.unmount();
    // A handler left behind would go on answering back presses for a screen that is gone.
    expect(back.handlers).toHaveLength(0);
  });
});

describe('status bar', () => {
  it('is styled once, before the first layout, with light icons', () => {
    const { statusBar } = renderScreen();
    // Comparing the whole list also proves there was a single call. The colour is an ARGB number:
    // ff for opaque, then the brand orange f27a1a.
    expect(statusBar.styles).toEqual([{ backgroundColor: 0xfff27a1a, iconBrightness: 'light' }]);
  });
});

describe('page events', () => {
  // A script injected into one document does not survive the next load, so two finishes must give
  // two injections, even for the same address.
  it('runs the page script, unchanged, after every finished load', () => {
    const { step } = renderScreen();
    step(() => {
      fire.loadFinish(kHomeUrl);
      fire.loadFinish(kHomeUrl);
    });
    const injected = native.commands.filter((c) => c.command === 'injectJavaScript');
    expect(injected.map((c) => c.args)).toEqual([[kPageBridgeScript], [kPageBridgeScript]]);
  });
});
