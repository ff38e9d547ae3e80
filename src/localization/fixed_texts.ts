/**
 * The app's fixed texts: its own wording in English, shown as it is in every
 * language (Arabic and Kurdish screens included), unlike the catalogue's
 * texts. They stay in English on purpose; one that should follow the
 * language moves to the catalogue (app_localizations_*.ts) instead.
 */
export const FixedTexts = {
  /** Title of a success snackbar. */
  success: 'Success',
  /** Title of a failure snackbar. */
  fail: 'Fail',
  /** The snackbar after a push message went out. */
  notificationSent: 'Notification sent successfully!',
  /** The snackbar after a text was copied. */
  copiedToClipboard: 'Copied to clipboard',
  /** The snackbar after an order's text was copied. */
  orderCopied: 'Order Copied',
  /** The account menu's "Profile" while the courier's record is fetched afresh. */
  pleaseWait: 'Please wait..',
  /** The account menu's "Profile" without a courier to fetch. */
  storeInfoFailed: 'Failed to load your store info',
  /** The profile editor's refusal of an empty name, spelt as the system has always spelt it. */
  nameRequired: 'Name is requuired',
  /** After signing in, when the device's push token could not be registered. */
  tokenFailure: 'ERROR :: you may not receive notifications',
  /** The password-reset screen's answer: resetting is done by the administrators. */
  resetUnavailable: 'Password reset is not available in the app.\n Please contact the admin',
  /** In a browser, where the location permission is kept: nothing can open those settings for the courier. */
  browserLocationHint:
    'Allow location for this site in the browser: tap the icon next to the address bar, then Site settings, Location, Allow.',
  /** Before the reason a position could not be sent from the map screen. */
  locationUpdateFailed: 'Error updating location :: ',
  /** The courier header's name while the record has none. */
  courierFallbackName: 'Courier',
  /** The local notification channel of the order messages, as the phone's settings list it. */
  notificationChannelName: 'Order Notifications',
  notificationChannelDescription: 'Notifications you receive during orders',
} as const;
