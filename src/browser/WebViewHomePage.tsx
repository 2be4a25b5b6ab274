import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppbarContent, AppbarHeader, Button, ProgressBar, Text, useTheme } from '../app/paper';
import { argbToHex, kBrandColor, kErrorMessage, kRetryLabel, kTitle } from '../constants';
import { screenLayers } from './layout';
import {
  animationFrame,
  expoStatusBar,
  hardwareBack,
  linkingLauncher,
  type BackDispatch,
} from './platformPorts';
import { WebViewHomePageState, type ScreenPorts } from './state';
import { ReactNativeWebViewController, WebViewSurface } from './webView/ReactNativeWebViewController';

const brand = argbToHex(kBrandColor);
// The toolkit's standard grey for icons that carry no colour of their own.
const iconGrey = '#9E9E9E';

export type WebViewHomePagePorts = ScreenPorts<ReactNativeWebViewController> & {
  readonly back: BackDispatch;
};

const defaultPorts: WebViewHomePagePorts = {
  statusBar: expoStatusBar,
  createController: () => new ReactNativeWebViewController(),
  launcher: linkingLauncher,
  scheduleFrame: animationFrame,
  back: hardwareBack,
};

/** The app's one screen: the title bar, and the web view with its loading bar and error panel. */
export function WebViewHomePage({ ports = defaultPorts }: { ports?: WebViewHomePagePorts }) {
  const [state] = useState(() => {
    const created = new WebViewHomePageState(ports);
    created.initState();
    return created;
  });
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const insets = useSafeAreaInsets();
  useBackGuard(state, ports.back);

  return (
    <View style={styles.screen}>
      <AppbarHeader style={styles.titleBar} statusBarHeight={insets.top}>
        <AppbarContent title={kTitle} color="#FFFFFF" titleStyle={styles.title} />
      </AppbarHeader>
      {/* Edge-to-edge windows are not resized for the keyboard: keep the body above it ourselves. */}
      <KeyboardAvoidingView behavior="padding" style={styles.keyboardArea}>
        <View
          style={[
            styles.body,
            { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
          ]}
        >
          <View style={styles.layers}>
            {screenLayers(snapshot).map((layer) => {
              switch (layer.kind) {
                case 'webView':
                  return <WebViewSurface key="webView" controller={state._controller} />;
                case 'loadingBar':
                  return <LoadingBar key="loadingBar" value={layer.value} />;
                case 'errorPanel':
                  return <ErrorPanel key="errorPanel" onRetry={() => state._reload().catch(() => {})} />;
              }
            })}
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/** Refuses every back request while mounted and hands each one to the state's back handler. */
function useBackGuard(state: WebViewHomePageState, back: BackDispatch) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const context = { isMounted: () => mounted.current, maybePop: back.closeScreen };
    const unsubscribe = back.subscribe(() => {
      void state._onBackRequest(false, undefined, context);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [state, back]);
}

function LoadingBar({ value }: { value: number | undefined }) {
  return (
    <View style={styles.loadingBar} testID="loading-bar">
      <ProgressBar indeterminate={value === undefined} progress={value ?? 0} color={brand} />
    </View>
  );
}

function ErrorPanel({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.errorPanel, { backgroundColor: colors.background }]} testID="error-panel">
      <View style={styles.errorContent}>
        <Image
          source={require('../../assets/wifi-off.png')}
          style={styles.errorIcon}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.gap} />
        <Text>{kErrorMessage}</Text>
        <View style={styles.gap} />
        <Button mode="contained" onPress={onRetry}>
          {kRetryLabel}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand },
  titleBar: { backgroundColor: brand },
  title: { fontWeight: '700' },
  keyboardArea: { flex: 1 },
  body: { flex: 1, backgroundColor: brand },
  layers: { flex: 1 },
  loadingBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  errorPanel: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  errorContent: { alignItems: 'center' },
  errorIcon: { width: 48, height: 48, tintColor: iconGrey },
  gap: { height: 16 },
});
