/*
 * Runs the entry point in a fresh module registry with substitute services and toolkit, and checks
 * the order of what it does. Warnings and the root registration are pushed to one list, so their
 * positions show which came first. The last test leaves the entry point out and asks the real
 * service list whether it notices absent native modules.
 */
import type { ServiceRegistrant } from '../../src/app/registerServices';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../support/nativeWebView').nativeComponentModule,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../support/nativeWebView').nativeModule,
);

/** Loads the entry point with the given services and a recording toolkit. */
function start(services: readonly ServiceRegistrant[]) {
  const order: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation((line: string) => order.push(`console: ${line}`));
  let root: unknown;
  // Without isolation the second call would find index already loaded and run none of its start-up
  // code. doMock is not hoisted, so it can use services, and it has to come before the require
  // below.
  jest.isolateModules(() => {
    jest.doMock('../../src/app/platformServices', () => ({ platformServices: services }));
    jest.doMock('expo', () => ({
      registerRootComponent: (component: unknown) => {
        root = component;
        order.push('main');
      },
    }));
    require('../../index');
  });
  warn.mockRestore();
  return { order, root };
}

const failing = (name: string): ServiceRegistrant => ({
  name,
  register: () => {
    throw new Error(`${name} is missing`);
  },
});

describe('start-up', () => {
  it('registers the services, then hands VelunorApp to the toolkit', () => {
    const { order, root } = start([]);
    expect(order).toEqual(['main']);
    // A fresh module registry loads its own copy, so compare by name.
    expect((root as { name?: string }).name).toBe('VelunorApp');
  });

  it('still starts when both registrations fail, after one line each, the launcher first', () => {
    const { order } = start([failing('URL launcher'), failing('web view')]);
    expect(order).toHaveLength(3);
    expect(order[0]).toMatch(/^console: .*URL launcher is missing/);
    expect(order[1]).toMatch(/^console: .*web view is missing/);
    expect(order[2]).toBe('main');
  });
});

describe('platform services', () => {
  it('checks the launcher, then the web view, against the native modules of the build', () => {
    const { TurboModuleRegistry } = require('react-native');
    // null is what get returns for a module the build lacks.
    const get = jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
    // start() leaves its doMock of this path registered, so requireActual is needed to get the
    // real list.
    const { platformServices } = jest.requireActual('../../src/app/platformServices');
    const names = platformServices.map((service: ServiceRegistrant) => service.name);
    expect(names).toEqual(['URL launcher', 'web view']);
    for (const service of platformServices as ServiceRegistrant[]) {
      expect(() => service.register()).toThrow(/is not in this build/);
    }
    // One lookup per service, in list order; the spy is read before the second loop adds more
    // calls.
    expect(get.mock.calls.map(([name]) => name)).toEqual(['IntentAndroid', 'RNCWebViewModule']);
    get.mockReturnValue({});
    for (const service of platformServices as ServiceRegistrant[]) {
      expect(() => service.register()).not.toThrow();
    }
    get.mockRestore();
  });
});
