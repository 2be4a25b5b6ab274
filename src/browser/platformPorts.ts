import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler, Linking } from 'react-native';

import type { FrameScheduler, Launcher, StatusBar } from './ports';

/** Hands an address to whichever installed app takes it. `openURL` never opens a view inside this app. */
export const linkingLauncher: Launcher = {
  openExternal: async (url) => {
    await Linking.openURL(url);
    return true;
  },
};

/**
 * Under Android's enforced edge-to-edge the status bar has no colour of its own: the title bar drawn
 * behind it shows the brand colour, and only the icon brightness is set here.
 */
export const expoStatusBar: StatusBar = {
  setStyle: ({ iconBrightness }) => setStatusBarStyle(iconBrightness),
};

export const animationFrame: FrameScheduler = (callback) => {
  requestAnimationFrame(() => callback());
};

/** The system back button, and the app's navigator of one screen. */
export interface BackDispatch {
  /** Refuses every back request and reports it; returns the unsubscribe function. */
  readonly subscribe: (onRefused: () => void) => () => void;
  /** Closes the screen. Goes past the back listeners, so it never comes back as a refused request. */
  readonly closeScreen: () => void;
}

export const hardwareBack: BackDispatch = {
  subscribe: (onRefused) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onRefused();
      return true;
    });
    return () => subscription.remove();
  },
  closeScreen: () => BackHandler.exitApp(),
};
