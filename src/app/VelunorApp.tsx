import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewHomePage } from '../browser/WebViewHomePage';
import { PaperProvider } from './paper';
import { velunorTheme } from './theme';

/**
 * The frame: one light Material 3 theme from the brand colour, and the browser screen as the only
 * screen. The system's dark mode is ignored on purpose: the site and the brand are light.
 */
export function VelunorApp() {
  return (
    // Known metrics let the first frame lay out with the right insets instead of waiting a frame.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={velunorTheme}>
        <WebViewHomePage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
