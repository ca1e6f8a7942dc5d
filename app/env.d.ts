/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the card service, ending in "/api". */
  readonly VITE_SERVICE_BASE?: string;
  /** "1": a build for a stand-in on this machine; plain http to a loopback base is then allowed. */
  readonly VITE_ALLOW_LOOPBACK_SERVICE?: string;
  /** Support address shown on the FAQ screen. */
  readonly VITE_SUPPORT_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
