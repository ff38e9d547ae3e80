/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * TypeScript merges declarations of this interface, so a name declared twice must have the same
   * type in both.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_STORAGE_BASE_URL?: string;
  readonly VITE_FCM_PROJECT_ID?: string;
  readonly VITE_FCM_SEND_HOST?: string;
  readonly VITE_FCM_SCOPE?: string;
  readonly VITE_PUSH_RELAY_URL?: string;
  readonly VITE_WEB_MAP_BASE_URL?: string;
  /** Click-to-chat service for WhatsApp links (default https://wa.me). */
  readonly VITE_WHATSAPP_BASE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
}

/**
 * Merges with Vite's own `ImportMeta`, which is why `env` keeps this exact type.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
