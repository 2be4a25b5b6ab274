import { TurboModuleRegistry } from 'react-native';

import type { ServiceRegistrant } from './registerServices';

function requireNativeModule(name: string): void {
  if (TurboModuleRegistry.get(name) === null) {
    throw new Error(`native module ${name} is not in this build`);
  }
}

/** The URL launcher (React Native's Linking), then the web view, in that order. */
export const platformServices: readonly ServiceRegistrant[] = [
  { name: 'URL launcher', register: () => requireNativeModule('IntentAndroid') },
  { name: 'web view', register: () => requireNativeModule('RNCWebViewModule') },
];
