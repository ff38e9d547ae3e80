import { InProcessPortRegistry } from '../ports';

/**
 * The native location plugin hands its fixes to the WebView's script, and on
 * Android the WebView keeps running for as long as the plugin's foreground
 * service does (the service keeps the process alive, screen off or not), so
 * the worker and the map screen share this registry. If Android kills the
 * process, both go together, and the map screen registers again when the app
 * is opened.
 */
export class CapacitorPortRegistry extends InProcessPortRegistry {}
