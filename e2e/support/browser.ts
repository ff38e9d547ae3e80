// Helpers for the browser tests: one Chromium per test file, a fresh context
// per test, and access to the demo backend started by the global setup.
import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/find-chromium.mjs';

/** The phone-sized viewport the app is designed for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** Origin of the demo backend that serves the app, without a trailing slash. */
export function baseUrl(): string {
  return inject('baseUrl');
}

/** Absolute address of a path of the app or the backend ("/", "/api/..."). */
export function appUrl(path = '/'): string {
  return new URL(path, `${baseUrl()}/`).href;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), args: [...CHROMIUM_ARGS] });
}

export interface AppPageOptions {
  /** Browser locale, e.g. "en-US"; Chromium's default otherwise. */
  locale?: string;
  viewport?: { width: number; height: number };
  /** Path opened first; "/" by default. */
  path?: string;
  /** Permissions granted to the app's origin; geolocation by default. */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  colorScheme?: 'light' | 'dark' | 'no-preference';
  /** The phone's time zone; Baghdad by default, where the backend's zoneless UTC times are meant to be read. */
  timezoneId?: string;
  /** Runs on the new page before the app is opened (init scripts, routes, CDP). */
  beforeNavigation?: (page: Page) => void | Promise<void>;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** The page's console output from before the app's first line of script. */
  console: ConsoleLog;
}

/**
 * Opens the app in a fresh context (no cookies, no stored preferences) and
 * waits for the document to load. Close it with `context.close()`.
 */
export async function newAppPage(browser: Browser, options: AppPageOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    // A courier's phone allows location; tests of a refusal pass their own list.
    permissions: options.permissions ?? ['geolocation'],
    geolocation: options.geolocation ?? { latitude: 36.19, longitude: 44.01 },
    timezoneId: options.timezoneId ?? 'Asia/Baghdad',
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
  });
  try {
    const page = await context.newPage();
    const log = collectConsole(page);
    await options.beforeNavigation?.(page);
    await page.goto(appUrl(options.path ?? '/'), { waitUntil: 'load' });
    return { context, page, console: log };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Puts the demo backend's data back to its initial fixture. */
export async function resetDemoData(): Promise<void> {
  const response = await fetch(appUrl('/control/reset'), { method: 'POST' });
  if (!response.ok) {
    throw new Error(`POST /control/reset answered ${response.status}: ${await response.text()}`);
  }
  await response.body?.cancel();
}

export interface ConsoleEntry {
  /** Playwright's message type: "log", "error", "warning", ... */
  type: string;
  text: string;
}

export interface ConsoleLog {
  /** Every message so far, in order; uncaught page errors have the type "pageerror". */
  readonly entries: readonly ConsoleEntry[];
  /** The texts of `entries`. */
  lines(): string[];
  /** Resolves with the first line (already seen or coming) that matches. */
  waitForLine(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /** Stops collecting. */
  dispose(): void;
}

function matches(text: string, match: string | RegExp): boolean {
  return typeof match === 'string' ? text.includes(match) : match.test(text);
}

/** Collects the page's console output and uncaught errors from now on. */
export function collectConsole(page: Page): ConsoleLog {
  const entries: ConsoleEntry[] = [];
  const waiters = new Set<(entry: ConsoleEntry) => void>();
  const add = (entry: ConsoleEntry) => {
    entries.push(entry);
    for (const waiter of [...waiters]) waiter(entry);
  };
  const onConsole = (message: ConsoleMessage) => add({ type: message.type(), text: message.text() });
  const onPageError = (error: Error) => add({ type: 'pageerror', text: error.message });
  page.on('console', onConsole);
  page.on('pageerror', onPageError);

  return {
    entries,
    lines: () => entries.map((entry) => entry.text),
    waitForLine(match, timeoutMs = 10_000) {
      const seen = entries.find((entry) => matches(entry.text, match));
      if (seen) return Promise.resolve(seen.text);
      return new Promise((done, fail) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          fail(new Error(`No console line matching ${String(match)} within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = (entry: ConsoleEntry) => {
          if (!matches(entry.text, match)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          done(entry.text);
        };
        waiters.add(waiter);
      });
    },
    dispose() {
      page.off('console', onConsole);
      page.off('pageerror', onPageError);
    },
  };
}
