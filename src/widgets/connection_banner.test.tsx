import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithHolders } from '../testing/render';
import { ConnectionBanner } from './connection_banner';

describe('the connection banner', () => {
  it.each([
    ['ar', 'لا يوجد اتصال'],
    ['en', 'No connection'],
    ['ku', 'پەیوەندی نییە'],
  ])('says "no connection" in %s while offline and moves the app down, then goes', async (code, text) => {
    const { platform, holders } = await renderWithHolders(<ConnectionBanner />, { stored: { LanguageCode: code } });
    await holders.connection.ready;
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    act(() => platform.network.setConnected(false));
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(document.documentElement.classList.contains('app-offline')).toBe(true);
    act(() => platform.network.setConnected(true));
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    expect(document.documentElement.classList.contains('app-offline')).toBe(false);
  });
});
