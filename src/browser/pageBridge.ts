import type { WebViewController } from './webView/controller';

/**
 * Run in every page the web view reports as finished. Publishes `window.VelunorApp`, and, once per
 * document (guarded by `window.__vlBridge`), turns `window.open` and clicks on `target="_blank"`
 * links into navigations of the same view, since the app shows one view and never a second window.
 * Sent byte for byte as written here: 16 lines, each ending in a line feed.
 */
export const kPageBridgeScript: string = `(function () {
  window.VelunorApp = { version: '1.0.2' };
  if (window.__vlBridge) return;
  window.__vlBridge = true;
  window.open = function (url) {
    if (url) window.location.href = url;
    return null;
  };
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[target="_blank"]') : null;
    if (a && a.href) {
      e.preventDefault();
      window.location.href = a.href;
    }
  }, true);
})();
`;

function ignore(): void {
  // The page gives nothing back and a failed run changes nothing; the next finished load runs it again.
}

/**
 * The page-finished handler's whole job: asks the web view to run `kPageBridgeScript` and returns
 * without waiting. The outcome is dropped, a rejection as well as a synchronous throw from the
 * controller, so that neither surfaces from inside the web view's event delivery.
 */
export function runPageBridge(controller: WebViewController): void {
  try {
    controller.runJavaScript(kPageBridgeScript).then(ignore, ignore);
  } catch {
    // A controller that throws instead of rejecting is treated the same way.
  }
}
