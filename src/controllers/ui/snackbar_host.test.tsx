/*
 * Renders `SnackbarHost` over a new `MessageHost` in each test, shows one message and reads the
 * result by its accessible roles. The `status` element is the permanent live region, while the
 * `button` inside it exists only as long as a message does. The tests cover the wording of
 * technical errors, the text direction of each part, and putting a message away.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../localization/app_localizations';
import { renderWithHolders } from '../../testing/render';
import { MessageHost } from './message_host';
import { SnackbarHost } from './snackbar_host';

describe('SnackbarHost', () => {
  // The first two rows share this text and differ only in the connection, so the sentence expected
  // must follow from the phone's state and not from the error alone.
  const dropped = 'NetworkError: PUT /api/users/17 failed: TypeError: Failed to fetch';
  it.each([
    [dropped, true, 'serverNotAnswering'],
    [dropped, false, 'noConnection'],
    ['SyntaxError: Unexpected end of JSON input', true, 'unreadableAnswer'],
  ] as const)('draws the text form %j, phone online %s, as a sentence in the language in force', async (technical, online, key) => {
    const host = new MessageHost();
    const { platform } = await renderWithHolders(<SnackbarHost host={host} />, { stored: { LanguageCode: 'ku' } });
    act(() => platform.network.setConnected(online));
    // `void` keeps the return value of `show` from `act`, which would treat a promise as
    // asynchronous work to be awaited.
    act(() => void host.show('error', technical, { replace: false }));
    expect(screen.getByRole('status')).toHaveTextContent(lookupAppLocalizations('ku')[key]);
    expect(screen.getByRole('status')).not.toHaveTextContent(technical);
  });

  it('says what the connection banner says once the phone goes offline under a shown message', async () => {
    const host = new MessageHost();
    const { platform } = await renderWithHolders(<SnackbarHost host={host} />, { stored: { LanguageCode: 'en' } });
    act(() => void host.show('error', dropped, { replace: false }));
    expect(screen.getByRole('status')).toHaveTextContent('The server is not answering. Try again shortly.');
    // Nothing is shown a second time here: the host still holds the technical text, and the
    // sentence is worked out anew when the component draws again.
    act(() => platform.network.setConnected(false));
    expect(screen.getByRole('status')).toHaveTextContent('No connection');
  });

  it('keeps the fixed messages of refusals as they are', async () => {
    const host = new MessageHost();
    await renderWithHolders(<SnackbarHost host={host} />, { stored: { LanguageCode: 'ar' } });
    act(() => void host.show('fail', 'Exception: Failed to update user status', { replace: true }));
    // The card also draws its title, "Fail"; this matcher looks for a part of the text, so the
    // title does not disturb it.
    expect(screen.getByRole('status')).toHaveTextContent('Exception: Failed to update user status');
  });

  // Fixed English texts and refusals reach Arabic screens as they are: each part of a message takes its own direction.
  it.each([
    ['plain', 'Order Copied', ['Order Copied']],
    ['fail', 'Exception: Failed to update user status', ['Fail', 'Exception: Failed to update user status']],
    ['success', 'Copied to clipboard', ['Success', 'Copied to clipboard']],
    ['error', lookupAppLocalizations('ar').noConnection, ['Fail', lookupAppLocalizations('ar').noConnection]],
    ['notifSuccess', '', ['Success', 'Notification sent successfully!']],
  ] as const)('gives every part of a %s message its own direction, forcing none', async (kind, text, parts) => {
    const host = new MessageHost();
    await renderWithHolders(<SnackbarHost host={host} />, { stored: { LanguageCode: 'ar' } });
    act(() => void host.show(kind, text, { replace: false }));
    const status = screen.getByRole('status');
    // Collects every element with a `dir`, in document order, so a missing, extra or swapped part
    // fails as well as a fixed direction. For `notifSuccess` both parts are fixed texts, and the
    // message's own text is not drawn.
    expect([...status.querySelectorAll('[dir]')].map((part) => [part.textContent, part.getAttribute('dir')])).toEqual(
      parts.map((part) => [part, 'auto']),
    );
  });

  it.each([
    ['a tap', (slot: HTMLElement) => fireEvent.click(slot)],
    ['Enter', (slot: HTMLElement) => fireEvent.keyDown(slot, { key: 'Enter' })],
    ['Space', (slot: HTMLElement) => fireEvent.keyDown(slot, { key: ' ' })],
  ])('is a control named by its text that %s puts away', async (_case, dismissBy) => {
    const host = new MessageHost();
    await renderWithHolders(<SnackbarHost host={host} />, { stored: { LanguageCode: 'ar' } });
    act(() => void host.show('plain', 'Order Copied', { replace: true }));
    const slot = screen.getByRole('button', { name: 'Order Copied' });
    // The slot is a `div`, which Tab reaches only because of this attribute.
    expect(slot).toHaveAttribute('tabindex', '0');
    expect(slot).toHaveAttribute('aria-description', 'رفض');
    act(() => dismissBy(slot));
    // Only the slot goes; the empty live region stays in place for the next message.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('leaves the message up for other keys', async () => {
    const host = new MessageHost();
    await renderWithHolders(<SnackbarHost host={host} />, { stored: { LanguageCode: 'en' } });
    act(() => void host.show('plain', 'Order Copied', { replace: true }));
    // The key handler returns before `preventDefault` for such keys, so Tab can still move the
    // focus on.
    act(() => void fireEvent.keyDown(screen.getByRole('button', { name: 'Order Copied' }), { key: 'Tab' }));
    expect(screen.getByRole('status')).toHaveTextContent('Order Copied');
  });
});
