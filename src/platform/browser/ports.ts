import { InProcessPortRegistry } from '../ports';

/**
 * In a tab the location watcher runs in the page itself, next to the map
 * screen, so an in-page registry is all it takes; a BroadcastChannel would
 * only matter for a watcher in another tab or worker, which the app never
 * starts.
 */
export class BrowserPortRegistry extends InProcessPortRegistry {}
