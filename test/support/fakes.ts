/*
 * In-memory doubles for the ports the browser code talks to: they record what they are asked and
 * give answers a test can set. fakePorts wires one set and returns the ports for the code under
 * test beside the same frames, launcher and status bar objects, so a test can steer and inspect
 * them. Controllers come from the factory and are not returned, so a test that must reach one
 * passes its own createController.
 */
import type { FrameScheduler, Launcher, StatusBar, StatusBarStyle } from '../../src/browser/ports';
import type { ScreenPorts } from '../../src/browser/state';
import type {
  JavaScriptMode,
  LoadRequestParams,
  NavigationDelegate,
  WebViewController,
} from '../../src/browser/webView/controller';

export type ControllerCall =
  | { readonly op: 'setJavaScriptMode'; readonly mode: JavaScriptMode }
  | { readonly op: 'setBackgroundColor'; readonly argb: number }
  | { readonly op: 'setNavigationDelegate' }
  | { readonly op: 'loadRequest'; readonly request: LoadRequestParams }
  | { readonly op: 'reload' }
  | { readonly op: 'canGoBack' }
  | { readonly op: 'goBack' }
  | { readonly op: 'runJavaScript'; readonly script: string };

/** Records every request in order; answers from plain fields that a test sets. */
export class FakeWebViewController implements WebViewController {
  readonly calls: ControllerCall[] = [];
  delegate: NavigationDelegate | undefined;
  history = false;
  /** When set, the matching request rejects with it. */
  failures: Partial<Record<ControllerCall['op'], Error>> = {};

  /**
   * Logs the call before looking up a failure, so a rejected request still shows in calls. A
   * failure stays until the test removes it: with failures.reload set, a second reload rejects
   * too, while goBack still resolves.
   */
  #answer<T>(call: ControllerCall, value: T): Promise<T> {
    this.calls.push(call);
    const failure = this.failures[call.op];
    return failure ? Promise.reject(failure) : Promise.resolve(value);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#answer({ op: 'setJavaScriptMode', mode }, undefined);
  }
  setBackgroundColor(argb: number): Promise<void> {
    return this.#answer({ op: 'setBackgroundColor', argb }, undefined);
  }
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return this.#answer({ op: 'setNavigationDelegate' }, undefined);
  }
  loadRequest(request: LoadRequestParams): Promise<void> {
    return this.#answer({ op: 'loadRequest', request }, undefined);
  }
  reload(): Promise<void> {
    return this.#answer({ op: 'reload' }, undefined);
  }
  canGoBack(): Promise<boolean> {
    // Answers with history as it stands at the call; goBack does not change it, so the test sets
    // it.
    return this.#answer({ op: 'canGoBack' }, this.history);
  }
  goBack(): Promise<void> {
    return this.#answer({ op: 'goBack' }, undefined);
  }
  runJavaScript(script: string): Promise<void> {
    return this.#answer({ op: 'runJavaScript', script }, undefined);
  }

  ops(): ControllerCall['op'][] {
    return this.calls.map((call) => call.op);
  }
}

/** Frames run only when the test says so, so batching can be observed. */
export class ManualFrames {
  #queue: (() => void)[] = [];
  /**
   * An arrow property, so `this` stays bound when fakePorts hands the function over detached from
   * its object.
   */
  readonly schedule: FrameScheduler = (callback) => {
    this.#queue.push(callback);
  };
  get pending(): number {
    return this.#queue.length;
  }
  flush(): void {
    // The queue is swapped out before the callbacks run, so a frame scheduled during a flush waits
    // for the next one: flush two callbacks, one of which schedules another, and pending is 1
    // afterwards.
    const queue = this.#queue;
    this.#queue = [];
    for (const callback of queue) callback();
  }
}

export class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  openExternal(url: string): Promise<boolean> {
    // Noted before answer runs, so a launch that resolves false or rejects is still listed.
    this.opened.push(url);
    return this.answer();
  }
}

export class RecordingStatusBar implements StatusBar {
  readonly styles: StatusBarStyle[] = [];
  setStyle(style: StatusBarStyle): void {
    this.styles.push(style);
  }
}

export function fakePorts<C extends WebViewController = FakeWebViewController>(
  createController: () => C = () => new FakeWebViewController() as unknown as C,
) {
  const frames = new ManualFrames();
  const launcher = new RecordingLauncher();
  const statusBar = new RecordingStatusBar();
  const ports: ScreenPorts<C> = {
    statusBar,
    createController,
    launcher,
    scheduleFrame: frames.schedule,
  };
  return { ports, frames, launcher, statusBar };
}
