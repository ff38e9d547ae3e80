import { describe, expect, it } from 'vitest';
import { renameModal } from './modal';

/** A stand-in for the toolkit's modal: a host, with its inner dialog once it has loaded. */
function modal(loaded: boolean): HTMLElement & { inheritedAttributes?: Record<string, string> } {
  const host = document.createElement('div') as HTMLElement & { inheritedAttributes?: Record<string, string> };
  host.inheritedAttributes = {};
  if (loaded) {
    const wrapper = document.createElement('div');
    wrapper.className = 'modal-wrapper';
    wrapper.setAttribute('role', 'dialog');
    wrapper.setAttribute('aria-label', 'الإعدادات');
    host.attachShadow({ mode: 'open' }).append(wrapper);
    host.inheritedAttributes = { 'aria-label': 'الإعدادات' };
  } else {
    host.setAttribute('aria-label', 'الإعدادات');
  }
  return host;
}

const dialogName = (host: HTMLElement) => host.shadowRoot?.querySelector('.modal-wrapper')?.getAttribute('aria-label');

describe('renameModal', () => {
  it('renames the drawn dialog of a loaded modal, and the copy the toolkit redraws it from', () => {
    const host = modal(true);
    renameModal(host, 'Settings');
    expect(dialogName(host)).toBe('Settings');
    expect(host.inheritedAttributes).toEqual({ 'aria-label': 'Settings' });
    // The host itself stays unnamed: the name belongs to the dialog inside it.
    expect(host.hasAttribute('aria-label')).toBe(false);
  });

  it('renames the host of a modal that has not loaded yet, where the toolkit will read it', () => {
    const host = modal(false);
    renameModal(host, 'Settings');
    expect(host.getAttribute('aria-label')).toBe('Settings');
  });

  it.each([true, false])('drops the name when none is given (loaded: %s)', (loaded) => {
    const host = modal(loaded);
    renameModal(host, undefined);
    expect(dialogName(host) ?? null).toBeNull();
    expect(host.getAttribute('aria-label')).toBeNull();
    expect(host.inheritedAttributes).toEqual({});
  });
});
