/**
 * A stand-in for react-native-webview's native side only: the host component and its TurboModule.
 * The library's own JavaScript (prop defaults, origin whitelist, overlays, event plumbing) runs for real
 * on top of it, so tests see what the native web view would be sent.
 *
 * Use in a test file:
 *   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
 *     require('../../test/support/nativeWebView').nativeComponentModule);
 *   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
 *     require('../../test/support/nativeWebView').nativeModule);
 */
/* eslint-disable react-hooks/immutability -- a recorder of what the library sends the native view: writing down each render is its job */
import { forwardRef, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown>;

export interface NativeInstance {
  readonly id: number;
  props: Props;
  mounted: boolean;
  /** Every distinct `newSource` value the library sent, in order: each is a load on the native side. */
  readonly sources: unknown[];
}

export const native = {
  instances: [] as NativeInstance[],
  commands: [] as { instance: number; command: string; args: unknown[] }[],
  /** Answers given to the native lock, as the library sends them. */
  lockAnswers: [] as { shouldStart: boolean; lockIdentifier: number }[],
  nextLock: 1,
  reset() {
    this.instances = [];
    this.commands = [];
    this.lockAnswers = [];
    this.nextLock = 1;
  },
  /** The instance on screen now. */
  current(): NativeInstance {
    const live = this.instances.filter((instance) => instance.mounted);
    if (live.length !== 1) throw new Error(`expected one mounted web view, found ${live.length}`);
    return live[0]!;
  },
};

/** A synthetic event as React Native hands it to the library's handlers. */
export function nativeEvent<T extends object>(payload: T) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const pageEvent = (url: string, extra: object = {}) => ({
  url,
  loading: false,
  title: '',
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
  ...extra,
});

/** Fires what the Android web view would send, on the web view now on screen. */
export const fire = {
  event(name: string, payload: object) {
    const handler = native.current().props[name];
    if (typeof handler !== 'function') throw new Error(`the web view has no ${name} handler`);
    const event = nativeEvent(payload);
    handler(event);
    return event;
  },
  loadStart(url: string, extra?: object) {
    return fire.event('onLoadingStart', pageEvent(url, extra));
  },
  loadFinish(url: string, extra?: object) {
    return fire.event('onLoadingFinish', pageEvent(url, extra));
  },
  progress(fraction: number, url = 'https://www.velunor.com.tr/', extra?: object) {
    return fire.event('onLoadingProgress', { ...pageEvent(url, extra), progress: fraction });
  },
  error(url: string, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED') {
    return fire.event('onLoadingError', { ...pageEvent(url), code, description });
  },
  subResourceError(url: string) {
    return fire.event('onLoadingSubResourceError', { ...pageEvent(url), code: -1, description: 'failed' });
  },
  renderProcessGone(didCrash = true) {
    return fire.event('onRenderProcessGone', { didCrash });
  },
  openWindow(targetUrl: string) {
    return fire.event('onOpenWindow', { targetUrl });
  },
  /** A navigation the web view holds for a decision; returns the answer sent back to the native lock. */
  shouldStart(url: string, extra: object = {}): boolean | undefined {
    const lockIdentifier = native.nextLock++;
    const before = native.lockAnswers.length;
    fire.event('onShouldStartLoadWithRequest', { ...pageEvent(url), lockIdentifier, ...extra });
    const answers = native.lockAnswers.slice(before).filter((a) => a.lockIdentifier === lockIdentifier);
    if (answers.length > 1) throw new Error('the lock was answered twice');
    return answers[0]?.shouldStart;
  },
};

let nextId = 1;

const FakeRNCWebView = forwardRef(function FakeRNCWebView(props: Props, ref: Ref<unknown>) {
  // One record per native view: a remount is a new record, a re-render is not.
  const [instance] = useInstance();
  instance.props = props;
  // Fabric sends a prop only when it changed by value, so a new but equal object is no new load.
  if (instance.sources.length === 0 || JSON.stringify(instance.sources.at(-1)) !== JSON.stringify(props.newSource)) {
    instance.sources.push(props.newSource);
  }
  useImperativeHandle(ref, () => ({ __nativeId: instance.id }), [instance]);
  useEffect(() => {
    instance.mounted = true;
    return () => {
      instance.mounted = false;
    };
  }, [instance]);
  return <View testID="native-web-view" />;
});

function useInstance(): [NativeInstance] {
  const [created] = useState(() => {
    const record: NativeInstance = { id: nextId++, props: {}, mounted: false, sources: [] };
    native.instances.push(record);
    return record;
  });
  return [created];
}

function command(name: string) {
  return (ref: { __nativeId: number }, ...args: unknown[]) => {
    native.commands.push({ instance: ref.__nativeId, command: name, args });
  };
}

export const nativeComponentModule = {
  __esModule: true,
  default: FakeRNCWebView,
  Commands: Object.fromEntries(
    [
      'goBack',
      'goForward',
      'reload',
      'stopLoading',
      'injectJavaScript',
      'requestFocus',
      'postMessage',
      'loadUrl',
      'clearFormData',
      'clearCache',
      'clearHistory',
    ].map((name) => [name, command(name)]),
  ),
};

export const nativeModule = {
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(true),
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
      native.lockAnswers.push({ shouldStart, lockIdentifier });
    },
  },
};
