/**
 * One simulated page load through the real screen, with only the web view's native side faked: counts
 * the screen's renders, the native web view's renders, its creations and the loads sent to it. Writes
 * the figures as JSON to the file named by BENCH_LAYOUT_OUT; scripts/bench.js reads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'fs';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { PaperProvider } from '../src/app/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { velunorTheme } from '../src/app/theme';
import type { BackDispatch } from '../src/browser/platformPorts';
import { WebViewHomePage, type WebViewHomePagePorts } from '../src/browser/WebViewHomePage';
import { ReactNativeWebViewController } from '../src/browser/webView/ReactNativeWebViewController';
import { kHomeUrl, kRetryLabel } from '../src/constants';
import { fakePorts } from '../test/support/fakes';
import { fire, native, type NativeInstance } from '../test/support/nativeWebView';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../test/support/nativeWebView').nativeComponentModule,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../test/support/nativeWebView').nativeModule,
);

const kProgressReports = 100;
const insets = { top: 24, left: 0, right: 0, bottom: 16 };

const noBack: BackDispatch = { subscribe: () => () => {}, closeScreen: () => {} };

/** Counts the renders of one native view from now on: the fake stores the props of each render. */
function countRenders(instance: NativeInstance): { count: number } {
  const counter = { count: 0 };
  let props = instance.props;
  Object.defineProperty(instance, 'props', {
    get: () => props,
    set: (next: NativeInstance['props']) => {
      counter.count += 1;
      props = next;
    },
  });
  return counter;
}

interface Phase {
  readonly name: string;
  readonly events: number;
  readonly screenRenders: number;
  readonly nativeRenders: number;
}

it('one page load: progress, a main-frame error, a retry and a page start', async () => {
  const out = process.env.BENCH_LAYOUT_OUT;
  if (out === undefined || out === '') throw new Error('BENCH_LAYOUT_OUT is not set');
  native.reset();

  let screenRenders = 0;
  const onRender: ProfilerOnRenderCallback = (_id, phase) => {
    if (phase !== 'mount') screenRenders += 1;
  };

  const fakes = fakePorts(() => new ReactNativeWebViewController());
  const ports: WebViewHomePagePorts = { ...fakes.ports, back: noBack };
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 400, height: 800 } }}>
      <PaperProvider theme={velunorTheme}>
        <Profiler id="screen" onRender={onRender}>
          <WebViewHomePage ports={ports} />
        </Profiler>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Re-renders the first render set off by itself, before any event: reported, not counted per change.
  const mountUpdates = screenRenders;
  const nativeRenders = countRenders(native.current());

  const phases: Phase[] = [];
  /** Delivers each event, then its frame, as the platform does; records what the phase cost. */
  const phase = async (name: string, events: (() => void)[]) => {
    const screenBefore = screenRenders;
    const nativeBefore = nativeRenders.count;
    for (const event of events) {
      act(() => {
        event();
        fakes.frames.flush();
      });
    }
    // Lets the retry's awaited reload and any effect it scheduled finish inside the phase.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    phases.push({
      name,
      events: events.length,
      screenRenders: screenRenders - screenBefore,
      nativeRenders: nativeRenders.count - nativeBefore,
    });
  };

  await phase(
    'progress',
    Array.from({ length: kProgressReports }, (_, i) => () => fire.progress((i + 1) / kProgressReports)),
  );
  await phase('main-frame error', [() => fire.error(kHomeUrl)]);
  await phase('retry', [() => fireEvent.press(screen.getByText(kRetryLabel))]);
  await phase('page start', [() => fire.loadStart(kHomeUrl)]);

  const stateChanges = phases.reduce((sum, p) => sum + p.events, 0);
  const renders = phases.reduce((sum, p) => sum + p.screenRenders, 0);
  const figures = {
    stateChanges,
    screenRenders: renders,
    rendersPerChange: renders / stateChanges,
    nativeRenders: phases.reduce((sum, p) => sum + p.nativeRenders, 0),
    webViewCreations: native.instances.length,
    // A source the view was rendered without is no load.
    loadRequests: native.instances
      .flatMap((instance) => instance.sources)
      .filter((source) => source !== undefined && source !== null).length,
    loadsSent: native.instances.flatMap((instance) => instance.sources),
    commands: native.commands.map((c) => c.command),
    mount: { updates: mountUpdates },
    phases,
  };
  writeFileSync(out, JSON.stringify(figures));
  expect(stateChanges).toBe(kProgressReports + 3);
});
