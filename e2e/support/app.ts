// Steps of the app that many browser tests take, and the browser's lifecycle per file.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { appUrl, launchBrowser, resetDemoData } from './browser';

export const DEMO_COURIER = { username: 'rider@demo.test', password: 'demo1234' } as const;

/** Fills the login form and presses Login; waits for `waitFor` (a test id) when given. */
export async function signIn(
  page: Page,
  { username = DEMO_COURIER.username, password = DEMO_COURIER.password, waitFor }: { username?: string; password?: string; waitFor?: string } = {},
): Promise<void> {
  await page.locator('input[name=username]').fill(username);
  await page.locator('input[name=password]').fill(password);
  await page.getByTestId('login-button').click();
  if (waitFor) await page.getByTestId(waitFor).waitFor();
}

/** Opens an order of the shown tab and waits for its details page. */
export async function openOrder(page: Page, id: number): Promise<void> {
  await page.locator(`[data-testid=order-card][data-order-id="${id}"]`).click();
  await page.locator(`[data-testid=order-screen][data-order-id="${id}"]`).waitFor();
}

/** A JSON call to the demo server (its API or its control API). */
export async function demoApi<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(appUrl(path), init);
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * One Chromium for the test file, closed after it, and fresh demo data before
 * every test. Call at the top of a describe block; read `.current` in tests.
 */
export function useDemoBrowser(): { readonly current: Browser } {
  const holder: { current: Browser | undefined } = { current: undefined };
  beforeAll(async () => {
    holder.current = await launchBrowser();
  });
  afterAll(async () => {
    await holder.current?.close();
  });
  beforeEach(async () => {
    await resetDemoData();
  });
  return {
    get current(): Browser {
      if (!holder.current) throw new Error('the browser is not started yet');
      return holder.current;
    },
  };
}
