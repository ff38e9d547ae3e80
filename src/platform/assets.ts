/**
 * Read access to the text assets bundled with the app (files under
 * `public/`, e.g. "assets/service-account.json").
 *
 * In the native shell the web assets are served by the WebView's local
 * server, so a plain `fetch` of the relative path reaches them there just as
 * it does in a browser. A missing or unreadable asset raises; the error names
 * the path and the status, never the content.
 */
export interface AssetReader {
  readText(path: string): Promise<string>;
}
