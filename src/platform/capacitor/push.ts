import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushClient } from '../push';

/**
 * Firebase Cloud Messaging through the native plugin. On Android 13+ asking
 * for the token first asks for the notification permission; a refusal gives
 * no token rather than an error.
 */
export class CapacitorPushClient implements PushClient {
  async initialize(): Promise<void> {
    // The native SDK initialises itself from google-services.json.
  }

  async getToken(): Promise<string | null> {
    const permission = await FirebaseMessaging.requestPermissions();
    if (permission.receive !== 'granted') return null;
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }
}
