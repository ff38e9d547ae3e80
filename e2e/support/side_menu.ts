// The side menu (the drawer) as the courier opens it from the orders screen, for
// browser tests that reach its entries or check it.
import type { Page } from 'playwright-core';

/** The toolkit's drawer element, with the operations the tests use. */
type MenuElement = HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> };

/**
 * Opens the side menu with the courier's header (the drawer's button) and
 * waits until its entries are shown and it has slid in: the toolkit takes no
 * close while the drawer still moves.
 */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByTestId('orders-header').click();
  await page.getByTestId('menu-settings').waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu') === true);
  await slidIn(page);
}

/** Until the toolkit says the drawer is open, which it does once the slide has ended; also outside a test (a sweep in `beforeAll`). */
async function slidIn(page: Page, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(() => (document.querySelector('ion-menu') as MenuElement | null)?.isOpen() ?? false))) {
    if (Date.now() > deadline) throw new Error(`The side menu had not slid in after ${timeoutMs} ms`);
    await page.waitForTimeout(50);
  }
}

/** Closes the side menu when it is open, and waits until its entries are gone. */
export async function closeSideMenu(page: Page): Promise<void> {
  if (!(await page.getByTestId('menu-settings').isVisible())) return;
  await page.evaluate(() => (document.querySelector('ion-menu') as MenuElement | null)?.close());
  await page.getByTestId('menu-settings').waitFor({ state: 'hidden' });
}
