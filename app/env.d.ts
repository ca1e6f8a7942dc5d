/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the card service, ending in "/api". */
  readonly VITE_SERVICE_BASE?: string;
  /** Support address shown on the FAQ screen. */
  readonly VITE_SUPPORT_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
