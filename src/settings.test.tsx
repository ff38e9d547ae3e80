import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayHost } from './controllers/ui/overlay_host';
import { setPlatform } from './platform';
import { fakeMap } from './platform/fake/map_launcher';
import { PlainOverlays } from './testing/overlays';
import { AppProvider, createHolders } from './providers';
import { testPlatform } from './testing/platform';
import { SettingsScreen } from './settings';

async function open(stored: Record<string, string> = {}, slowMapRead?: Promise<void>) {
  const platform = testPlatform({ LanguageCode: 'en', ...stored });
  platform.mapLauncher.maps = [fakeMap('google', 'Google Maps'), fakeMap('waze', 'Waze')];
  if (slowMapRead) {
    const read = platform.preferences.get.bind(platform.preferences);
    platform.preferences.get = async (key) => {
      if (key === 'PreferredMapType') await slowMapRead;
      return read(key);
    };
  }
  setPlatform(platform);
  const holders = createHolders(platform, { fetchUser: async () => undefined });
  await Promise.all([holders.language.ready, holders.theme.ready]);
  const close = vi.fn();
  await act(async () => {
    render(
      <AppProvider holders={holders}>
        <SettingsScreen close={close} />
        <PlainOverlays />
      </AppProvider>,
    );
  });
  return { close, holders, platform };
}

const subtitle = () => screen.getByTestId('settings-map-subtitle');
const panel = (kind: string) => screen.getByRole('region', { name: kind });

afterEach(() => act(() => overlayHost.closeAll()));

describe('the settings screen', () => {
  it('shows the heading and the three rows, the map row reading "..." until the name is read', async () => {
    let release: () => void = () => {};
    await open({}, new Promise((done) => (release = done)));
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(subtitle()).toHaveTextContent('...');
    expect(screen.getByTestId('settings-theme')).toHaveTextContent('Theme');
    expect(screen.getByTestId('settings-language')).toHaveTextContent('Language');
    release();
    await waitFor(() => expect(subtitle()).toHaveTextContent('Ask every time'));
  });

  it.each([
    ['google', 'Google Maps'],
    ['', 'Ask every time'],
  ])('shows the second line after choosing "%s" in the picker', async (type, shown) => {
    await open({ PreferredMapType: 'waze' });
    await waitFor(() => expect(subtitle()).toHaveTextContent('Waze'));
    fireEvent.click(screen.getByTestId('settings-map'));
    const row = await waitFor(() => {
      const found = document.querySelector(`.launcher-row[data-map-type="${type}"]`);
      if (!found) throw new Error('the picker is not open yet');
      return found;
    });
    fireEvent.click(row);
    await waitFor(() => expect(subtitle()).toHaveTextContent(shown));
  });

  it('keeps the old name after the picker is dismissed', async () => {
    await open({ PreferredMapType: 'waze' });
    await waitFor(() => expect(subtitle()).toHaveTextContent('Waze'));
    fireEvent.click(screen.getByTestId('settings-map'));
    await waitFor(() => expect(overlayHost.entries).toHaveLength(1));
    act(() => overlayHost.closeAll());
    await waitFor(() => expect(subtitle()).toHaveTextContent('Waze'));
  });

  it('changes the theme at once from its panel, which stays open with the check on the chosen row', async () => {
    const { holders, platform } = await open();
    fireEvent.click(screen.getByTestId('settings-theme'));
    const themes = await waitFor(() => panel('theme'));
    fireEvent.click(within(themes).getByText('dark'));
    await waitFor(() => expect(holders.theme.themeType).toBe('dark'));
    expect(await platform.preferences.get('ThemeType')).toBe('dark');
    expect(panel('theme')).toBeInTheDocument();
    const pressed = within(panel('theme')).getByRole('button', { pressed: true });
    expect(pressed).toHaveTextContent('dark');
    // The check takes the primary colour of its own row's theme.
    expect(pressed.querySelector('.choice-check')).toHaveStyle({ color: '#2697FF' });
  });

  it('changes the language at once from its panel; the current one changes nothing', async () => {
    const { holders, platform } = await open();
    fireEvent.click(screen.getByTestId('settings-language'));
    const languages = await waitFor(() => panel('language'));
    fireEvent.click(within(languages).getByText('English'));
    expect(await platform.preferences.get('LanguageCode')).toBe('en');
    fireEvent.click(within(languages).getByText('العربية'));
    await waitFor(() => expect(holders.language.languageCode).toBe('ar'));
    // The screen behind the open panel follows at once.
    expect(screen.getByRole('heading', { name: 'الإعدادات' })).toBeInTheDocument();
    expect(overlayHost.entries).toHaveLength(1);
  });

  it('offers no Kurdish row and marks none while the app runs in Kurdish', async () => {
    await open({ LanguageCode: 'ku' });
    fireEvent.click(screen.getByTestId('settings-language'));
    const languages = await waitFor(() => panel('language'));
    expect(within(languages).getAllByRole('button').map((button) => button.textContent)).toEqual(['English', 'العربية']);
    expect(within(languages).queryByRole('button', { pressed: true })).toBeNull();
  });
});
