import { kBrandColor, kHomeUrl } from '../constants';
import { parseAddress } from './address';
import { decideNavigation, hostKind, isWebAddress } from './navigation';
import { runPageBridge } from './pageBridge';
import type { FrameScheduler, Launcher, StatusBar } from './ports';
import type {
  NavigationAnswer,
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebResourceError,
  WebViewController,
} from './webView/controller';

/** What the screen's state needs from the platform. Tests pass fakes; the app passes React Native adapters. */
export interface ScreenPorts<C extends WebViewController = WebViewController> {
  readonly statusBar: StatusBar;
  readonly createController: () => C;
  readonly launcher: Launcher;
  readonly scheduleFrame: FrameScheduler;
}

/** The displayed fields, as of the last rebuild. A new object after every rebuild, so views can compare by identity. */
export interface ScreenSnapshot {
  readonly progress: number;
  readonly hasError: boolean;
}

/** Where the back handler runs: the screen's place in the displayed tree and the app's navigator. */
export interface BackContext {
  /** True while the screen is still attached to the displayed tree. */
  readonly isMounted: () => boolean;
  /** Asks the navigator to close the current screen; its answer is not read. Never re-enters the handler. */
  readonly maybePop: () => void;
}

const kWebViewBackground = 0xffffffff;

const ignore = () => {};

/**
 * The browser screen's state: four fields, the one-time set-up, and the handlers the web view reports to.
 * Plain TypeScript; the view subscribes to it and renders {@link ScreenSnapshot}s.
 */
export class WebViewHomePageState<C extends WebViewController = WebViewController> {
  #controller: C | undefined;
  /** Load progress of the current page, 0.0 to 1.0. */
  _progress = 0.0;
  /** The last main-frame load failed; the error panel is shown while true. */
  _hasError = false;
  /** Navigation is inside the bank's pages. Not displayed, so written directly. */
  _inBankFlow = false;

  readonly #ports: ScreenPorts<C>;
  readonly #listeners = new Set<() => void>();
  #snapshot: ScreenSnapshot = { progress: 0.0, hasError: false };
  #rebuildScheduled = false;

  constructor(ports: ScreenPorts<C>) {
    this.#ports = ports;
  }

  /** The screen's one web view controller. Set once, at the end of the set-up. */
  get _controller(): C {
    if (this.#controller === undefined) {
      throw new Error('_controller has not been initialised');
    }
    return this.#controller;
  }

  set _controller(controller: C) {
    if (this.#controller !== undefined) {
      throw new Error('_controller has already been initialised');
    }
    this.#controller = controller;
  }

  /**
   * Runs once, before the first layout. Issues every request and returns; none is awaited. The web view
   * takes them in order, so scripts, background and hooks are in place before the home page loads.
   */
  initState(): void {
    // A second set-up would create a second web view before the field itself refused it.
    if (this.#controller !== undefined) {
      throw new Error('_controller has already been initialised');
    }
    this.#ports.statusBar.setStyle({ backgroundColor: kBrandColor, iconBrightness: 'light' });
    const controller = this.#ports.createController();
    controller.setJavaScriptMode('unrestricted').catch(ignore);
    controller.setBackgroundColor(kWebViewBackground).catch(ignore);
    const delegate: NavigationDelegate = {
      onNavigationRequest: (request) => this._onNavigationRequest(request),
      onPageStarted: (url) => this._onPageStarted(url),
      onPageFinished: (url) => this._onPageFinished(url),
      onProgress: (progress) => this._onProgress(progress),
      onWebResourceError: (error) => this._onWebResourceError(error),
    };
    controller.setNavigationDelegate(delegate).catch(ignore);
    controller.loadRequest({ url: kHomeUrl, method: 'get', headers: {} }).catch(ignore);
    this._controller = controller;
  }

  /**
   * Decides a main-frame navigation. The decision and any change of the bank flag are settled before
   * this returns; a hand-off completes `settled` once the launcher has tried, whatever it answered.
   */
  _onNavigationRequest(request: NavigationRequest): NavigationAnswer {
    const outcome = decideNavigation(request.url, this._inBankFlow);
    this._inBankFlow = outcome.inBankFlow;
    if (!outcome.handOff) {
      return { decision: outcome.decision, settled: Promise.resolve(outcome.decision) };
    }
    return { decision: 'prevent', settled: this.#handOff(request.url) };
  }

  async #handOff(url: string): Promise<NavigationDecision> {
    try {
      await this.#ports.launcher.openExternal(url);
    } catch {
      // No app took it, or the launcher failed: the page stays and nothing is shown.
    }
    return 'prevent';
  }

  _onPageStarted(url: string): void {
    const address = parseAddress(url);
    if (address !== null) {
      const kind = hostKind(address);
      if (kind === 'own') {
        this._inBankFlow = false;
      } else if (kind === 'bank' && isWebAddress(address)) {
        // Android never puts a form POST to the rules, and a payment form posted to the bank is the usual
        // way in: a bank page that starts loading opens the flow however it was reached.
        this._inBankFlow = true;
      }
    }
    this.setState(() => {
      this._hasError = false;
    });
  }

  _onProgress(progress: number): void {
    this.setState(() => {
      this._progress = progress / 100;
    });
  }

  _onWebResourceError(error: WebResourceError): void {
    // Images, scripts and frames that fail leave the page usable: only the page itself shows the panel.
    if (!error.isForMainFrame) return;
    this.setState(() => {
      this._hasError = true;
    });
  }

  _onPageFinished(_url: string): void {
    runPageBridge(this._controller);
  }

  /** The retry: the panel goes at once, then the current page is reloaded. */
  async _reload(): Promise<void> {
    this.setState(() => {
      this._hasError = false;
    });
    await this._controller.reload();
  }

  /**
   * Runs for every back request the screen refused. Steps back in the web history when it can; at the
   * first page it asks the navigator, once, to close the screen. Runs are independent of each other.
   */
  async _onBackRequest(didPop: boolean, _result: unknown, context: BackContext): Promise<void> {
    if (didPop) return;
    try {
      if (await this._controller.canGoBack()) {
        await this._controller.goBack();
        return;
      }
    } catch {
      return;
    }
    if (!context.isMounted()) return;
    context.maybePop();
  }

  /** Applies a change of displayed fields at once and has the view rebuilt before the next frame. */
  setState(change: () => void): void {
    change();
    if (this.#rebuildScheduled) return;
    this.#rebuildScheduled = true;
    this.#ports.scheduleFrame(() => {
      this.#rebuildScheduled = false;
      this.#snapshot = { progress: this._progress, hasError: this._hasError };
      for (const listener of [...this.#listeners]) listener();
    });
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** For `useSyncExternalStore`: the same object until the next rebuild. */
  readonly getSnapshot = (): ScreenSnapshot => this.#snapshot;
}
