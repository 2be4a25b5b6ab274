/*
 * Runs the real controller and `WebViewSurface` through react-native-webview's own JavaScript,
 * with only the native component and native module replaced by fakes. Tests issue requests on a
 * controller, render the surface, and where needed raise native events through `fire`. They then
 * check what the delegate was told or what `native` recorded as props and commands. That recorder
 * is shared, so it is reset before each test.
 */
import { act, render } from '@testing-library/react-native';

import { fire, native } from '../../../test/support/nativeWebView';
import type { NavigationDelegate } from './controller';
import { ReactNativeWebViewController, WebViewSurface } from './ReactNativeWebViewController';

// Jest hoists these mocks above the imports, so a factory cannot use the imported names and has to
// load the support module itself.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../../../test/support/nativeWebView').nativeComponentModule,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../../../test/support/nativeWebView').nativeModule,
);

beforeEach(() => native.reset());

/**
 * Allows each navigation and ignores the other events. The overrides are spread last, so a test
 * replaces just the hook it observes.
 */
const quietDelegate = (overrides: Partial<NavigationDelegate> = {}): NavigationDelegate => ({
  onNavigationRequest: () => ({ decision: 'navigate', settled: Promise.resolve('navigate') }),
  onPageStarted: () => {},
  onPageFinished: () => {},
  onProgress: () => {},
  onWebResourceError: () => {},
  ...overrides,
});

describe('react-native-webview controller', () => {
  it('applies requests made before the view mounts, in order, when it mounts', () => {
    const controller = new ReactNativeWebViewController();
    void controller.setBackgroundColor(0xff102030);
    // The colour and the load become props, while the scripts and the step back wait in the
    // controller's queue for the view's ref.
    void controller.loadRequest({ url: 'https://www.velunor.com.tr', method: 'get', headers: {} });
    void controller.runJavaScript('first()');
    void controller.goBack();
    void controller.runJavaScript('second()');
    expect(native.commands).toEqual([]);
    render(<WebViewSurface controller={controller} />);
    expect(native.current().props.newSource).toEqual({ uri: 'https://www.velunor.com.tr', method: 'GET' });
    // The alpha byte 0xff is opaque, so `argbToHex` leaves it out and 0xff102030 becomes #102030.
    expect(JSON.stringify(native.current().props.style)).toContain('#102030');
    // The step back sits between two scripts to show that different kinds of command share one
    // queue and keep their order.
    expect(native.commands.map(({ command, args }) => [command, ...args])).toEqual([
      ['injectJavaScript', 'first()'],
      ['goBack'],
      ['injectJavaScript', 'second()'],
    ]);
  });

  it('sends extra headers with the load only when there are some', () => {
    const controller = new ReactNativeWebViewController();
    void controller.loadRequest({ url: 'https://www.velunor.com.tr', method: 'get', headers: { 'X-A': '1' } });
    render(<WebViewSurface controller={controller} />);
    // The controller passes headers as a record; by the time they reach the native prop they are a
    // list of name and value pairs.
    expect(native.current().props.newSource).toEqual({
      uri: 'https://www.velunor.com.tr',
      method: 'GET',
      headers: [{ name: 'X-A', value: '1' }],
    });
  });

  it.each<[string, NavigationDelegate | undefined]>([
    ['no delegate is installed yet', undefined],
    [
      'the delegate throws',
      quietDelegate({
        onNavigationRequest: () => {
          throw new Error('boom');
        },
      }),
    ],
  ])('prevents a navigation, with a strict false, when %s', (_name, delegate) => {
    const controller = new ReactNativeWebViewController();
    if (delegate) void controller.setNavigationDelegate(delegate);
    render(<WebViewSurface controller={controller} />);
    expect(fire.shouldStart('https://www.velunor.com.tr/')).toBe(false);
    expect(() => fire.openWindow('https://www.velunor.com.tr/')).not.toThrow();
    // An allowed window would be opened by an injected script, so an empty command list shows that
    // the request was prevented.
    expect(native.commands).toEqual([]);
  });

  it('turns progress fractions into whole percentages and tracks the history from page events', async () => {
    const progress: number[] = [];
    const controller = new ReactNativeWebViewController();
    void controller.setNavigationDelegate(quietDelegate({ onProgress: (p) => progress.push(p) }));
    render(<WebViewSurface controller={controller} />);
    act(() => {
      fire.progress(0.1);
      fire.progress(0.374);
      fire.progress(1);
    });
    // Fractions are multiplied by 100 and rounded: 0.374 gives 37.4, reported as 37.
    expect(progress).toEqual([10, 37, 100]);
    await expect(controller.canGoBack()).resolves.toBe(false);
    act(() => {
      fire.loadStart('https://www.velunor.com.tr/b', { canGoBack: true });
    });
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('reports sub-resource failures as such, and main-frame failures without the library overlay', () => {
    const errors: boolean[] = [];
    const controller = new ReactNativeWebViewController();
    void controller.setNavigationDelegate(
      quietDelegate({ onWebResourceError: (error) => errors.push(error.isForMainFrame) }),
    );
    render(<WebViewSurface controller={controller} />);
    let main: ReturnType<typeof fire.error> | undefined;
    act(() => {
      fire.subResourceError('https://cdn.velunor.com.tr/x.js');
      main = fire.error('https://www.velunor.com.tr/');
    });
    // The sub-resource failure is fired first, hence false before true.
    expect(errors).toEqual([false, true]);
    expect(main!.isDefaultPrevented()).toBe(true);
  });

  describe('page starts around a failed load', () => {
    const failing = 'https://www.velunor.com.tr/kampanya';
    type Step = 'error' | 'commit' | 'reload' | 'goBack' | 'navigate' | 'otherCommit';
    type Case = [name: string, steps: Step[], reported: string[]];
    // The last column lists the addresses `onPageStarted` should receive. An error marks its
    // address as failed; the first commit there clears the mark silently, so with two commits only
    // the second is reported.
    it.each<Case>([
      ['the error page commit is no page start', ['error', 'commit'], []],
      ['only the first commit after the error is swallowed', ['error', 'commit', 'commit'], [failing]],
      ['a retry makes the next commit a page start', ['error', 'reload', 'commit'], [failing]],
      ['going back makes the next commit a page start', ['error', 'goBack', 'commit'], [failing]],
      ['a judged navigation makes the next commit a page start', ['error', 'navigate', 'commit'], [failing]],
      ['another address is a page start', ['error', 'otherCommit'], ['https://www.velunor.com.tr/']],
    ])('%s', (_name, steps, reported) => {
      const started: string[] = [];
      const controller = new ReactNativeWebViewController();
      void controller.setNavigationDelegate(quietDelegate({ onPageStarted: (url) => started.push(url) }));
      render(<WebViewSurface controller={controller} />);
      act(() => {
        for (const step of steps) {
          if (step === 'error') fire.error(failing);
          if (step === 'commit') fire.loadStart(failing);
          if (step === 'otherCommit') fire.loadStart('https://www.velunor.com.tr/');
          if (step === 'reload') void controller.reload();
          if (step === 'goBack') void controller.goBack();
          // The default delegate answers navigate, which is what clears the failed mark; a
          // prevented navigation would leave it set.
          if (step === 'navigate') fire.shouldStart(failing);
        }
      });
      expect(started).toEqual(reported);
    });
  });

  it('never uses a web view again after its renderer is gone: history is empty and commands are dropped', async () => {
    const controller = new ReactNativeWebViewController();
    void controller.setNavigationDelegate(quietDelegate());
    render(<WebViewSurface controller={controller} />);
    act(() => {
      // History is set to true first, so the later false can only come from the renderer's loss
      // and not from the initial value.
      fire.loadStart('https://www.velunor.com.tr/a', { canGoBack: true });
      fire.renderProcessGone();
    });
    await expect(controller.canGoBack()).resolves.toBe(false);
    // With the renderer gone, commands are discarded instead of queued, so they cannot run later
    // on a fresh view. Only `reload` brings one up.
    void controller.goBack();
    void controller.runJavaScript('x()');
    expect(native.commands).toEqual([]);
  });
});
