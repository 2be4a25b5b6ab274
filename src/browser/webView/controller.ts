/**
 * The web view as the screen's logic sees it. The react-native-webview adapter implements it for the
 * app; tests implement it with fakes and with a real Chromium engine. Nothing here imports react-native.
 */

export type NavigationDecision = 'navigate' | 'prevent';

/** A main-frame navigation (or a download) the web view is about to carry out. */
export interface NavigationRequest {
  readonly url: string;
  /** Always true when the hook is called: sub-frame navigations never reach it. */
  readonly isMainFrame: boolean;
}

/**
 * The navigation hook's answer. `decision` is known when the hook returns (the web view on Android must
 * answer synchronously); `settled` completes with the same decision once any hand-off to another app
 * has been attempted.
 */
export interface NavigationAnswer {
  readonly decision: NavigationDecision;
  readonly settled: Promise<NavigationDecision>;
}

/** One failed request, as the web view reports it. */
export interface WebResourceError {
  /** True when the failed request was the main frame's (the page itself). */
  readonly isForMainFrame: boolean;
  readonly errorCode?: number;
  readonly description?: string;
  readonly url?: string;
}

/** The five hooks through which the web view reports to the screen. Called on the UI thread. */
export interface NavigationDelegate {
  onNavigationRequest(request: NavigationRequest): NavigationAnswer;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** An integer percentage, 0 to 100. */
  onProgress(progress: number): void;
  onWebResourceError(error: WebResourceError): void;
}

export interface LoadRequestParams {
  readonly url: string;
  readonly method: 'get';
  readonly headers: Readonly<Record<string, string>>;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * Requests to one web view. Each returns at once; the promise completes when the web view has taken
 * the request. Requests are carried out in the order issued.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** ARGB colour shown wherever the page paints nothing. */
  setBackgroundColor(argb: number): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** A load the app starts itself: never put to the navigation hook. */
  loadRequest(request: LoadRequestParams): Promise<void>;
  /** Reloads the current page; not put to the navigation hook. */
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Runs a script in the document shown; its value is not returned. */
  runJavaScript(script: string): Promise<void>;
}
