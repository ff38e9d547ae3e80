import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { applyAppearance, ViewWrapper } from './app';
import { deferred } from './testing/deferred';
import { renderWithHolders } from './testing/render';
import { LanguageCodes } from './models/language';
import { ThemeTypes } from './models/theme';
import { Responsive, widthClassOf } from './responsive';

describe('width classes', () => {
  it.each([
    [849, 'mobile'],
    [850, 'tablet'],
    [1099, 'tablet'],
    [1100, 'desktop'],
  ])('a screen %i wide is %s', (width, expected) => {
    expect(widthClassOf(width)).toBe(expected);
    expect(Responsive.isMobile(width)).toBe(expected === 'mobile');
    expect(Responsive.isDesktop(width)).toBe(expected === 'desktop');
  });
});

describe('applyAppearance', () => {
  it.each([
    [LanguageCodes.ar, 'rtl', '"Zain"'],
    [LanguageCodes.ku, 'rtl', '"Mada"'],
    [LanguageCodes.en, 'ltr', '"Mada"'],
  ])('lays %s out %s with its font first', (language, dir, font) => {
    const root = document.createElement('html');
    applyAppearance(root, language, ThemeTypes.light);
    expect(root.dir).toBe(dir);
    expect(root.lang).toBe(language);
    expect(root.style.getPropertyValue('--ion-font-family').startsWith(font)).toBe(true);
  });

  it.each([
    [ThemeTypes.light, false, '#F5F5F5'],
    [ThemeTypes.dark, true, '#212332'],
    [ThemeTypes.contrast, true, '#000000'],
  ])('applies the %s theme (dark palette %s, page %s)', (type, dark, page) => {
    const root = document.createElement('html');
    applyAppearance(root, LanguageCodes.ar, type);
    expect(root.classList.contains('ion-palette-dark')).toBe(dark);
    expect(root.style.getPropertyValue('--ion-background-color')).toBe(page);
  });
});

// The main view's code, as a download that a test lets arrive or fail.
const mainViewDownload = vi.hoisted(() => ({ next: undefined as Promise<void> | undefined }));
vi.mock('./screens/main/main_routes', async () => {
  await mainViewDownload.next;
  return { default: () => <p>main view</p> };
});

describe('the signed-in view', () => {
  const signedIn = { authState: 'AuthState.signedIn', LanguageCode: 'en' };

  it('says the download failed, with a retry that loads the page again, then shows the main view', async () => {
    const failing = deferred<void>();
    mainViewDownload.next = failing.promise;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reload = vi.fn();
    const first = await renderWithHolders(<ViewWrapper reload={reload} />, { stored: signedIn });
    expect(screen.getByTestId('main-loading')).toBeTruthy();
    await act(async () => failing.reject(new TypeError('Failed to fetch dynamically imported module: /assets/main_routes.js')));
    // Not a blank page: what happened and the way on, in the courier's language.
    expect((await screen.findByRole('alert')).textContent).not.toBe('');
    expect(screen.getByTestId('main-retry').textContent).toBe('Try again');
    fireEvent.click(screen.getByTestId('main-retry'));
    expect(reload).toHaveBeenCalledOnce();
    first.unmount();

    // A later start asks again rather than keeping the failure.
    const arriving = deferred<void>();
    mainViewDownload.next = arriving.promise;
    await renderWithHolders(<ViewWrapper />, { stored: signedIn });
    expect(screen.getByTestId('main-loading')).toBeTruthy();
    await act(async () => arriving.resolve());
    // At once: not held back after the spinner as a suspense boundary's content would be.
    expect(screen.getByText('main view')).toBeTruthy();
    expect(screen.queryByTestId('main-loading')).toBeNull();
  });
});
