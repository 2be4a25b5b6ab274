/*
 * Checks the thin adapters between the app's ports and React Native or Expo. Platform calls are
 * replaced by mocks, so the tests look at which call is made, with what argument, and what the
 * adapter returns.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler, Linking } from 'react-native';

import { expoStatusBar, hardwareBack, linkingLauncher } from './platformPorts';

// Jest lifts this call above the imports, so the adapter gets the mock when it loads.
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

describe('launcher', () => {
  it('opens the address outside the app without asking first whether some app can', async () => {
    // The platform call resolves with undefined, so the `true` expected below has to come from the
    // adapter itself.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    await expect(linkingLauncher.openExternal('tel:+902120000000')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('tel:+902120000000');
    // Android 11 hides other apps from canOpenURL unless each is declared, so asking would block real hand-offs.
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('passes a failed launch on as a failure', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(linkingLauncher.openExternal('market://details?id=x')).rejects.toThrow('No Activity');
  });
});

describe('status bar', () => {
  it('sets light icons; the colour comes from the title bar drawn behind the bar', () => {
    // The colour is passed because the port's type requires it, yet only the brightness may reach
    // the platform.
    expoStatusBar.setStyle({ backgroundColor: 0xfff27a1a, iconBrightness: 'light' });
    expect(setStatusBarStyle).toHaveBeenCalledWith('light');
  });
});

describe('back dispatch', () => {
  it('refuses every hardware back press while subscribed and reports each one', () => {
    let listener: (() => boolean | null | undefined) | undefined;
    const remove = jest.fn();
    // Captures the registered handler so that the test can play the system and press back by hand.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listener = handler;
      return { remove };
    });
    const refused = jest.fn();
    const unsubscribe = hardwareBack.subscribe(refused);
    // Returning true tells React Native that the press was handled, which keeps its default action
    // of leaving the app from running.
    expect(listener?.()).toBe(true);
    expect(listener?.()).toBe(true);
    expect(refused).toHaveBeenCalledTimes(2);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('closes the screen through the default back behaviour, past the listeners', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    hardwareBack.closeScreen();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
