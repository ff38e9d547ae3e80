import { BrowserAssets } from '../browser/assets';

/**
 * Assets of the native app. The WebView's local server serves the bundled web
 * assets at the document's own origin, so fetching them is the same as in a
 * browser and needs no file-system plugin; keeping a class of its own leaves
 * room for a native reader should assets ever move out of the web bundle.
 */
export class CapacitorAssets extends BrowserAssets {}
