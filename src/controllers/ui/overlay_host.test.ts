/*
 * Follows a watcher that reports true or false as layers open and close, counting a host's entries
 * together with toolkit dialogs announced by DOM events. The listener's whole call history is
 * compared, so a repeated report would fail the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { OverlayHost, watchOpenLayers } from './overlay_host';

describe('watchOpenLayers', () => {
  it('tells when the first layer opens and the last one closes, host entries and toolkit dialogs alike', () => {
    const host = new OverlayHost();
    const listener = vi.fn();
    const stop = watchOpenLayers(listener, host);
    expect(listener.mock.calls).toEqual([[false]]);

    void host.open('page', () => null);
    void host.open('dialog', () => null);
    const alert = document.createElement('ion-alert');
    document.body.append(alert);
    alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    // Both host entries close here, but the alert is still open, so no false is reported until its
    // dismissal.
    for (const entry of host.entries) host.close(entry.id);
    expect(listener.mock.calls).toEqual([[false], [true]]);
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    expect(listener.mock.calls).toEqual([[false], [true], [false]]);

    // A dialog taken out with its view, without a dismissal, no longer counts.
    alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    // Removing the element sends no dismissal event.
    alert.remove();
    void host.open('sheet', () => null);
    host.closeAll();
    expect(listener.mock.calls.at(-1)).toEqual([false]);

    stop();
    void host.open('sheet', () => null);
    // A watcher still running would have reported true for this sheet.
    expect(listener.mock.calls.at(-1)).toEqual([false]);
  });
});
