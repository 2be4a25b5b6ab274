import { memo, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { argbToHex } from '../../constants';
import type {
  JavaScriptMode,
  LoadRequestParams,
  NavigationDecision,
  NavigationDelegate,
  WebViewController,
} from './controller';

/**
 * Matches every origin, so the library puts every submitted navigation to our callback instead of
 * handing non-http addresses to Linking itself. Module-level: the library memoises on its identity.
 */
const kAllOrigins = ['*'];

// The library draws its own overlays on `reload()` and on errors; the screen has its own bar and panel.
const renderNothing = (): ReactElement => <></>;

type WebViewHandle = Pick<WebView, 'reload' | 'goBack' | 'injectJavaScript'>;

interface SurfaceConfig {
  /** Bumped when the renderer died: a new key gives a fresh native web view. */
  readonly instance: number;
  readonly props: WebViewProps;
}

/**
 * The web view controller on react-native-webview. It owns the `<WebView>`'s props and its ref: settings
 * become props, commands go to the ref. Commands issued before the view mounts wait and run, in order,
 * when it mounts. Props are built once per change of configuration, so re-rendering the screen never
 * re-creates the view or re-issues its load.
 */
export class ReactNativeWebViewController implements WebViewController {
  #javaScriptEnabled = true;
  #backgroundColor = 0xffffffff;
  #source: { uri: string; method: 'GET'; headers?: Record<string, string> } | undefined;
  #delegate: NavigationDelegate | undefined;

  #handle: WebViewHandle | null = null;
  #pending: ((handle: WebViewHandle) => void)[] = [];
  #canGoBack = false;
  #lastUrl: string | undefined;
  /** A main-frame load that just failed: Android then commits its own error page at that address. */
  #failedUrl: string | undefined;
  #rendererGone = false;
  #instance = 0;

  #config: SurfaceConfig;
  readonly #listeners = new Set<() => void>();

  constructor() {
    this.#config = this.#buildConfig();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.#javaScriptEnabled = mode === 'unrestricted';
    this.#configChanged();
    return Promise.resolve();
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.#backgroundColor = argb;
    this.#configChanged();
    return Promise.resolve();
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    // The event props read the delegate when they fire, so no re-render is needed.
    this.#delegate = delegate;
    return Promise.resolve();
  }

  loadRequest(request: LoadRequestParams): Promise<void> {
    this.#failedUrl = undefined;
    const headers = Object.keys(request.headers).length > 0 ? { ...request.headers } : undefined;
    this.#source = { uri: request.url, method: 'GET', ...(headers && { headers }) };
    this.#configChanged();
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.#failedUrl = undefined;
    if (this.#rendererGone) {
      // A web view whose renderer is gone must never be used again: mount a fresh one on the last page.
      this.#rendererGone = false;
      this.#canGoBack = false;
      this.#handle = null;
      this.#instance += 1;
      const uri = this.#lastUrl ?? this.#source?.uri;
      if (uri !== undefined) this.#source = { uri, method: 'GET' };
      this.#configChanged();
      return Promise.resolve();
    }
    return this.#whenMounted((handle) => handle.reload());
  }

  canGoBack(): Promise<boolean> {
    // The library has no history query; every page event carries the native answer, so keep the last one.
    return Promise.resolve(!this.#rendererGone && this.#canGoBack);
  }

  goBack(): Promise<void> {
    this.#failedUrl = undefined;
    return this.#whenMounted((handle) => handle.goBack());
  }

  runJavaScript(script: string): Promise<void> {
    return this.#whenMounted((handle) => handle.injectJavaScript(script));
  }

  /** For the view: the current props, the same object until the configuration changes. */
  readonly getConfig = (): SurfaceConfig => this.#config;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Ref callback of the `<WebView>`: runs the commands that waited for it. */
  readonly attach = (handle: WebViewHandle | null): void => {
    this.#handle = handle;
    if (handle === null) return;
    const pending = this.#pending;
    this.#pending = [];
    for (const command of pending) command(handle);
  };

  #whenMounted(command: (handle: WebViewHandle) => void): Promise<void> {
    if (this.#rendererGone) return Promise.resolve();
    if (this.#handle === null) {
      this.#pending.push(command);
    } else {
      command(this.#handle);
    }
    return Promise.resolve();
  }

  #configChanged(): void {
    this.#config = this.#buildConfig();
    for (const listener of [...this.#listeners]) listener();
  }

  #track(event: { canGoBack: boolean }): void {
    this.#canGoBack = event.canGoBack;
  }

  #onShouldStartLoadWithRequest = (event: ShouldStartLoadRequest): boolean => {
    // Any throw or non-boolean answer would make the library allow the load after its timeout,
    // so every path returns a strict boolean and an internal error prevents.
    try {
      // Android never sends isTopFrame; only an explicit false marks a sub-frame request.
      if (event.isTopFrame === false) return true;
      const delegate = this.#delegate;
      if (delegate === undefined) return false;
      const navigate = delegate.onNavigationRequest({ url: event.url, isMainFrame: true }).decision === 'navigate';
      if (navigate) this.#failedUrl = undefined;
      return navigate;
    } catch {
      return false;
    }
  };

  #onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent): void => {
    // A new window never opens: the request goes through the same rules, and an allowed address is
    // opened in this view by the page itself, so it is judged again like any followed link.
    const delegate = this.#delegate;
    if (delegate === undefined) return;
    const { targetUrl } = nativeEvent;
    let decision: NavigationDecision = 'prevent';
    try {
      decision = delegate.onNavigationRequest({ url: targetUrl, isMainFrame: true }).decision;
    } catch {
      // Same as a navigation: an internal error opens nothing.
    }
    if (decision === 'navigate') {
      this.#failedUrl = undefined;
      void this.runJavaScript(`window.location.href = ${JSON.stringify(targetUrl)};`);
    }
  };

  #onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.#track(nativeEvent);
    this.#lastUrl = nativeEvent.url;
    // The library's start event is the commit, and a failed load commits an error page after the error:
    // that is no new page, and reporting it would take the error panel straight away again.
    if (this.#failedUrl !== undefined && nativeEvent.url === this.#failedUrl) {
      this.#failedUrl = undefined;
      return;
    }
    this.#delegate?.onPageStarted(nativeEvent.url);
  };

  #onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.#track(nativeEvent);
    this.#delegate?.onPageFinished(nativeEvent.url);
  };

  #onLoadProgress = ({ nativeEvent }: WebViewProgressEvent): void => {
    this.#track(nativeEvent);
    this.#delegate?.onProgress(Math.round(nativeEvent.progress * 100));
  };

  #onError = (event: WebViewErrorEvent): void => {
    // Without this the library covers the screen with its own error view.
    event.preventDefault();
    const { code, description, url } = event.nativeEvent;
    this.#failedUrl = url;
    this.#delegate?.onWebResourceError({ isForMainFrame: true, errorCode: code, description, url });
  };

  #onLoadSubResourceError = (event: WebViewErrorEvent): void => {
    const { code, description, url } = event.nativeEvent;
    this.#delegate?.onWebResourceError({ isForMainFrame: false, errorCode: code, description, url });
  };

  #onRenderProcessGone = (): void => {
    // The library keeps the app alive but leaves a dead view in place: show the error panel, and let
    // the retry bring up a new web view.
    this.#rendererGone = true;
    this.#handle = null;
    this.#pending = [];
    this.#delegate?.onWebResourceError({ isForMainFrame: true, description: 'web view renderer gone' });
  };

  #buildConfig(): SurfaceConfig {
    // Every prop is always passed: one that is passed and later dropped resets to a codegen default.
    const props: WebViewProps = {
      source: this.#source,
      style: [styles.webView, { backgroundColor: argbToHex(this.#backgroundColor) }],
      originWhitelist: kAllOrigins,
      javaScriptEnabled: this.#javaScriptEnabled,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      // One prop sets both overview mode and wide viewport; false keeps pages at the view's own width.
      scalesPageToFit: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      // Otherwise on: Android's default wins because the library never sets it.
      geolocationEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      renderLoading: renderNothing,
      renderError: renderNothing,
      onShouldStartLoadWithRequest: this.#onShouldStartLoadWithRequest,
      onOpenWindow: this.#onOpenWindow,
      onLoadStart: this.#onLoadStart,
      onLoad: this.#onLoad,
      onLoadProgress: this.#onLoadProgress,
      onError: this.#onError,
      onLoadSubResourceError: this.#onLoadSubResourceError,
      onRenderProcessGone: this.#onRenderProcessGone,
    };
    return { instance: this.#instance, props };
  }
}

/** Shows the controller's web view. Renders only when the controller's configuration changes. */
export const WebViewSurface = memo(function WebViewSurface({
  controller,
}: {
  controller: ReactNativeWebViewController;
}) {
  const { instance, props } = useSyncExternalStore(controller.subscribe, controller.getConfig);
  return <WebView key={instance} ref={controller.attach} {...props} />;
});

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
