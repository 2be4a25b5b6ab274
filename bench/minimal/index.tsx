/**
 * The weight baseline: the same stack showing nothing but the web view. Exported by the bench alone.
 */
import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function MinimalWebViewApp() {
  return <WebView source={{ uri: 'https://www.velunor.com.tr' }} style={{ flex: 1 }} />;
}

registerRootComponent(MinimalWebViewApp);
