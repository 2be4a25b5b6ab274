/*
 * Renders the whole app on mocked native web view modules and checks that a dark system setting
 * changes nothing. Each run fakes the system scheme, expects one web view, reports a failed load
 * of kHomeUrl and compares the error panel's background with the theme's.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { VelunorApp } from '../../src/app/VelunorApp';
import { velunorTheme } from '../../src/app/theme';
import { kHomeUrl } from '../../src/constants';
import { fire, native } from '../support/nativeWebView';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../support/nativeWebView').nativeComponentModule,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../support/nativeWebView').nativeModule,
);

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The record is shared by both runs, and each expects exactly one instance in it.
beforeEach(() => native.reset());

describe('VelunorApp', () => {
  it.each(['light', 'dark'] as const)('shows the same light screen when the system is %s', async (scheme) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    render(<VelunorApp />);
    expect(screen.getByText('Velunor')).toBeTruthy();
    expect(native.instances).toHaveLength(1);
    act(() => {
      fire.error(kHomeUrl);
    });
    const panel = await waitFor(() => screen.getByTestId('error-panel'));
    // The style may be nested arrays, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(panel.props.style).backgroundColor).toBe(velunorTheme.colors.background);
    expect(velunorTheme.dark).toBe(false);
  });
});
