import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoApi, openOrder, signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';
import { setFault } from './support/faults';

interface BackendUser {
  name?: string;
  number?: string;
  username?: string;
  is_online?: number;
  balance?: number;
  image_url?: string;
  area_id?: number;
  area?: { id?: number };
}

/** Stores a language before the app starts, as a courier's earlier choice would have. */
function storedLanguage(code: string) {
  return async (page: Page): Promise<void> => {
    await page.addInitScript((value) => {
      if (localStorage.getItem('courier.LanguageCode') === null) localStorage.setItem('courier.LanguageCode', value);
    }, code);
  };
}

async function openSideMenu(page: Page): Promise<void> {
  await page.getByTestId('orders-header').click();
  await page.getByTestId('menu-settings').waitFor({ state: 'visible' });
}

/**
 * Whether the shown message lies wholly above the control (a bar, a sheet's
 * frame): nothing of the control is under it, so a tap there reaches the control.
 */
async function messageClearOf(page: Page, control: Locator): Promise<boolean> {
  const message = await page.locator('.snackbar-slot').boundingBox();
  const target = await control.boundingBox();
  return message !== null && target !== null && message.y + message.height <= target.y + 0.5;
}

/** Opens the profile editor from the account menu of the side menu. */
async function openProfileEditor(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.getByTestId('profile-card').click();
  await page.getByTestId('profile-entry').click();
  await page.getByTestId('profile-screen').waitFor();
  await page.getByTestId('area-box').waitFor();
}

/** The courier record the app keeps on the phone. */
const storedCourier = (page: Page) => page.evaluate(() => localStorage.getItem('courier.user'));

const direction = (page: Page) => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

describe('profile and settings', () => {
  const browser = useDemoBrowser();

  it('edits the name and the area in Arabic; the header and the backend follow, the duty flag, balance and picture stay', async () => {
    const { context, page } = await newAppPage(browser.current);
    try {
      await signIn(page, { waitFor: 'courier-name' });
      const before = await demoApi<BackendUser>('/api/users/1');
      expect(before.is_online).toBe(0);
      const balance = await page.getByTestId('courier-balance').textContent();
      const avatar = await page.locator('.orders-header-avatar').getAttribute('src');

      await openSideMenu(page);
      await page.getByTestId('profile-card').click();
      await page.getByTestId('profile-entry').click();
      await page.getByTestId('profile-screen').waitFor();
      // The courier's area is selected once the list has loaded.
      await expect.poll(() => page.getByTestId('area-box').textContent()).toContain('أربيل');

      await page.getByLabel('الاسم').fill('راكب التجربة');
      await page.getByTestId('area-box').click();
      await page.locator('.area-picker-row', { hasText: 'السليمانية' }).click();
      await expect.poll(() => page.getByTestId('area-box').textContent()).toContain('السليمانية');
      await page.getByTestId('profile-save').click();

      await expect.poll(() => page.locator('.snackbar-plain').textContent()).toBe('تم الحفظ بنجاح');
      await expect.poll(() => page.getByTestId('profile-screen').count()).toBe(0);
      await expect.poll(() => page.getByTestId('courier-name').textContent()).toBe('راكب التجربة');
      expect(await page.getByTestId('courier-balance').textContent()).toBe(balance);
      expect(await page.locator('.orders-header-avatar').getAttribute('src')).toBe(avatar);

      const after = await demoApi<BackendUser>('/api/users/1');
      expect(after.name).toBe('راكب التجربة');
      expect(after.area_id ?? after.area?.id).toBe(3);
      // Saving the profile must not put an off-duty courier on duty.
      expect(after.is_online).toBe(0);
      expect(after.balance).toBe(before.balance);
    } finally {
      await context.close();
    }
  });

  it('refuses a save without a name in English and sends nothing', async () => {
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: storedLanguage('en') });
    try {
      await signIn(page, { waitFor: 'courier-name' });
      await openSideMenu(page);
      // The account menu from the keyboard: the arrows move between its entries, Escape gives the focus back.
      const card = page.getByTestId('profile-card');
      const focusedTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      await card.focus();
      await page.keyboard.press('Enter');
      await expect.poll(focusedTestId).toBe('profile-entry');
      await page.keyboard.press('ArrowDown');
      expect(await focusedTestId()).toBe('logout-entry');
      await page.keyboard.press('ArrowDown');
      expect(await focusedTestId()).toBe('profile-entry');
      await page.keyboard.press('End');
      expect(await focusedTestId()).toBe('logout-entry');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);
      expect(await focusedTestId()).toBe('profile-card');
      // Escape closed the account menu only, not the side menu around it.
      expect(await page.getByTestId('menu-settings').isVisible()).toBe(true);
      await page.keyboard.press('Enter');
      await expect.poll(focusedTestId).toBe('profile-entry');
      await page.keyboard.press('Enter');
      await page.getByTestId('area-box').waitFor();
      await page.getByLabel('Name', { exact: true }).fill('');
      let sent = 0;
      page.on('request', (request) => {
        if (request.method() === 'PUT' && request.url().endsWith('/api/users/1')) sent += 1;
      });
      await page.getByTestId('profile-save').click();
      await expect.poll(() => page.locator('.snackbar-error').textContent()).toContain('Name is requuired');
      expect(sent).toBe(0);
      // The message stands above the save bar, so Cancel is tapped at once, with the message still up.
      await expect.poll(() => messageClearOf(page, page.locator('.profile-bar'))).toBe(true);
      await page.getByTestId('profile-cancel').click();
      await expect.poll(() => page.getByTestId('profile-screen').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it.each([
    // A 404 is the endpoint's "no such user": the backend kept the old record.
    ['en', 404, 'Fail\nException: Failed to update user'],
    ['ar', 500, 'Fail\nException: Failed to update user'],
  ] as const)('says a save refused with %s/%s failed, keeps the editor as typed and stores nothing; no message covers its bar', async (code, status, said) => {
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: storedLanguage(code) });
    try {
      await signIn(page, { waitFor: 'courier-name' });
      const before = await demoApi<BackendUser>('/api/users/1');
      const header = await page.getByTestId('courier-name').textContent();
      const stored = await storedCourier(page);
      await openProfileEditor(page);
      // "Please wait.." greets the editor above its bar, not over Cancel and Save.
      await expect.poll(() => page.locator('.snackbar-plain').count()).toBe(1);
      await expect.poll(() => messageClearOf(page, page.locator('.profile-bar'))).toBe(true);

      await setFault({ method: 'PUT', path: '/api/users/1', fault: 'status', status });
      const name = page.locator('input[name=name]');
      await name.fill('Refused Name');
      await page.locator('input[name=phone]').fill('07701234567');
      await page.getByTestId('profile-save').click();

      await expect.poll(() => page.locator('.snackbar-error').innerText()).toBe(said);
      await expect.poll(() => messageClearOf(page, page.locator('.profile-bar'))).toBe(true);
      expect(await page.locator('.snackbar-plain').count()).toBe(0);
      // Still open, as typed; nothing held on the phone or in the header; the backend kept its record.
      expect(await page.getByTestId('profile-screen').count()).toBe(1);
      expect(await name.inputValue()).toBe('Refused Name');
      expect(await page.locator('input[name=phone]').inputValue()).toBe('07701234567');
      expect(await storedCourier(page)).toBe(stored);
      expect((await demoApi<BackendUser>('/api/users/1')).name).toBe(before.name);

      // A sheet rising while the message is up has it above its frame as well.
      await page.getByTestId('area-box').click();
      const frame = page.locator('ion-modal.app-bottom-panel .modal-wrapper');
      await page.getByTestId('area-picker').waitFor();
      await expect.poll(() => messageClearOf(page, frame)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('area-picker').count()).toBe(0);

      // Cancel takes the tap meant for it, message or not.
      await page.getByTestId('profile-cancel').click();
      await expect.poll(() => page.getByTestId('profile-screen').count()).toBe(0);
      expect(await page.getByTestId('courier-name').textContent()).toBe(header);
      expect(await storedCourier(page)).toBe(stored);
    } finally {
      await context.close();
    }
  });

  it('takes the phone digits of an Arabic or Kurdish keyboard and sends them as ASCII digits (Kurdish)', async () => {
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: storedLanguage('ku') });
    try {
      await signIn(page, { waitFor: 'courier-name' });
      await openProfileEditor(page);
      const phone = page.locator('input[name=phone]');
      await phone.fill('');
      // Typed key by key, as a keyboard does: Eastern Arabic-Indic digits (Kurdish), then Arabic-Indic ones.
      await phone.pressSequentially('۰۷۵۰');
      await phone.pressSequentially('١٢٣٤٥٦٧');
      expect(await phone.inputValue()).toBe('07501234567');
      await page.getByTestId('profile-save').click();
      await expect.poll(() => page.getByTestId('profile-screen').count()).toBe(0);
      expect((await demoApi<BackendUser>('/api/users/1')).number).toBe('07501234567');
    } finally {
      await context.close();
    }
  });

  it('draws a message above the account card at the foot of the side pane on a wide screen (English)', async () => {
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: storedLanguage('en'), viewport: { width: 1280, height: 800 } });
    try {
      await signIn(page, { waitFor: 'courier-name' });
      const card = page.getByTestId('profile-card');
      await card.waitFor({ state: 'visible' });
      await setFault({ method: 'PUT', path: '/api/users/1/status', fault: 'status', status: 500 });
      await page.getByTestId('online-switch').click();
      await expect.poll(() => page.locator('.snackbar-slot').innerText()).toContain('Failed to update user status');
      await expect.poll(() => messageClearOf(page, card)).toBe(true);
      // The card takes its tap with the message up.
      await card.click();
      await page.getByTestId('logout-entry').waitFor();
      expect(await page.locator('.snackbar-slot').count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('changes theme, language and preferred map from the settings screen', async () => {
    const { context, page } = await newAppPage(browser.current);
    try {
      await signIn(page, { waitFor: 'courier-name' });
      await openSideMenu(page);
      await page.getByTestId('menu-settings').click();
      await page.getByTestId('settings-screen').waitFor();
      await expect.poll(() => page.getByTestId('settings-map-subtitle').textContent()).toBe('اسأل في كل مرة');

      // Dark at once, and still dark after a reload.
      await page.getByTestId('settings-theme').click();
      await page.locator('.choice-row[data-theme-type=dark]').click();
      await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
      await expect.poll(() => page.locator('.choice-row[data-theme-type=dark]').getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.choice-list').count()).toBe(0);

      // English: left to right at once, with the panel still open over the screen.
      await page.getByTestId('settings-language').click();
      await page.locator('.choice-row[data-code=en]').click();
      await expect.poll(() => direction(page)).toEqual(['en', 'ltr']);
      await expect.poll(() => page.locator('.settings-heading').textContent()).toBe('Settings');
      expect(await page.locator('.choice-row[data-code=en]').isVisible()).toBe(true);
      // The open panel and the page beneath it are announced in the new language too.
      await expect.poll(() => page.getByRole('dialog', { name: 'Language', exact: true }).count()).toBe(1);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.choice-list').count()).toBe(0);
      await expect.poll(() => page.getByRole('dialog', { name: 'Settings', exact: true }).count()).toBe(1);
      expect(await page.getByRole('dialog', { name: 'الإعدادات' }).count()).toBe(0);

      // A preferred map, shown on the row once the picker has closed.
      await page.getByTestId('settings-map').click();
      await page.locator('.launcher-row[data-map-type=waze]').click();
      await expect.poll(() => page.getByTestId('settings-map-subtitle').textContent()).toBe('Waze');

      await page.reload();
      await page.getByTestId('courier-name').waitFor();
      expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
      // The map panel follows the theme too, also once the map library's own stylesheet has loaded.
      await page.locator('.map-view.leaflet-container').waitFor();
      const mapBackground = await page.locator('.map-view').evaluate((element) => getComputedStyle(element).backgroundColor);
      const channels = (mapBackground.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      expect(Math.max(...channels), mapBackground).toBeLessThan(0.35 * 255);
      expect(await direction(page)).toEqual(['en', 'ltr']);
      expect(await page.evaluate(() => localStorage.getItem('courier.PreferredMapType'))).toBe('waze');
    } finally {
      await context.close();
    }
  });

  it('announces the standard controls in Kurdish, right to left', async () => {
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: storedLanguage('ku') });
    try {
      await expect.poll(() => direction(page)).toEqual(['ku', 'rtl']);
      // A text-field action the app draws itself.
      expect(await page.getByTestId('password-toggle').getAttribute('aria-label')).toBe('پیشاندانی وشەی نهێنی');
      await signIn(page, { waitFor: 'courier-name' });

      // The drawer, the refresher and the tabs' positions.
      expect(await page.locator('ion-menu').getAttribute('aria-label')).toBe('لیستی ڕێنیشاندەر');
      expect(await page.getByTestId('orders-header').getAttribute('aria-description')).toBe('کردنەوەی لیستی ڕێنیشاندەر');
      // The pull to refresh comes once the first cards are on screen.
      await expect.poll(() => page.getByLabel('نوێکردنەوە', { exact: true }).count()).toBeGreaterThan(0);
      expect(await page.getByRole('tab').first().getAttribute('aria-description')).toBe('خشتەبەندی 1 لە 3');

      // The back control of a page, and the name of a sheet over it (named after what it offers).
      await openOrder(page, 1014);
      const back = page.getByRole('button', { name: 'دواوە', exact: true });
      expect(await back.count()).toBe(1);
      await page.locator('.order-row-main bdi[dir=ltr]').first().click();
      await expect.poll(() => page.getByRole('dialog', { name: 'ژمارەی تەلەفۆن' }).count()).toBe(1);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.launcher-sheet').count()).toBe(0);
      await back.click();
      await expect.poll(() => page.getByTestId('order-screen').count()).toBe(0);

      // A panel is named after its content; its drag handle speaks Kurdish and closes it.
      await openSideMenu(page);
      await page.getByTestId('menu-settings').click();
      await page.getByTestId('settings-language').click();
      await expect.poll(() => page.getByRole('dialog', { name: 'زمان' }).count()).toBe(1);
      // Kurdish is in force but not offered, so no row carries the check mark.
      expect(await page.locator('.choice-row[aria-pressed=true]').count()).toBe(0);
      const handle = page.locator('ion-modal.app-bottom-panel .modal-handle');
      await expect.poll(() => handle.getAttribute('aria-label')).toBe('دەرکردن');
      await handle.click();
      await expect.poll(() => page.locator('.choice-list').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
