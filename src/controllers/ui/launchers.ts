import { getLocationUrl } from '../../screens/order/order_text';

/**
 * Hands a place to a map: for now the web map service in a new tab. The
 * native map-application chooser replaces this on the phone.
 */
export async function launchMap(_title: string | undefined, latitude: number, longitude: number): Promise<void> {
  window.open(getLocationUrl(latitude, longitude), '_blank', 'noopener');
}

/** Offers the phone number to the dialer. */
export async function showPhoneNumberActions(number: string): Promise<void> {
  const digits = number.replace(/[^\d+]/g, '');
  if (digits) window.location.href = `tel:${digits}`;
}
