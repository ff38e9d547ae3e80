/*
 * Runs the back-button service against a fake app plugin that keeps the registered listener, so a
 * test can fire a press by hand.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory may only use values made inside vi.hoisted.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  const remove = vi.fn(async () => {});
  return {
    listeners,
    remove,
    App: {
      addListener: vi.fn(async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove };
      }),
      minimizeApp: vi.fn(async () => {}),
      exitApp: vi.fn(async () => {}),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: plugin.App }));

const { CapacitorBackNavigation } = await import('./back_navigation');

describe('the Android back button', () => {
  it('reports presses of the back button and stops when asked', async () => {
    const navigation = new CapacitorBackNavigation();
    const pressed = vi.fn();
    const stop = navigation.onBack(pressed);
    plugin.listeners.get('backButton')?.();
    expect(pressed).toHaveBeenCalledTimes(1);
    stop();
    // The stop function returns at once and removes the listener in a later promise step, so the
    // call has to be waited for.
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalled());
  });

  it('sends the app to the background and never ends it', async () => {
    await new CapacitorBackNavigation().minimizeApp();
    expect(plugin.App.minimizeApp).toHaveBeenCalledTimes(1);
    expect(plugin.App.exitApp).not.toHaveBeenCalled();
  });
});
