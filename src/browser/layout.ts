import type { ScreenSnapshot } from './state';

/** The loading bar: `value` is the filled fraction, or undefined for the indeterminate animation. */
export interface LoadingBarLayer {
  readonly kind: 'loadingBar';
  readonly value: number | undefined;
}

export type ScreenLayer = { readonly kind: 'webView' } | LoadingBarLayer | { readonly kind: 'errorPanel' };

const webViewLayer: ScreenLayer = { kind: 'webView' };
const errorPanelLayer: ScreenLayer = { kind: 'errorPanel' };

/**
 * The body's layers, back to front. The web view is always the bottom layer so the bar and the panel
 * come and go without disturbing it; the panel, when present, hides everything below it.
 */
export function screenLayers({ progress, hasError }: ScreenSnapshot): readonly ScreenLayer[] {
  const layers: ScreenLayer[] = [webViewLayer];
  if (progress < 1.0) {
    layers.push({ kind: 'loadingBar', value: progress === 0 ? undefined : progress });
  }
  if (hasError) {
    layers.push(errorPanelLayer);
  }
  return layers;
}
