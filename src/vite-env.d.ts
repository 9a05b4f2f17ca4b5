/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code that reads one has to handle undefined when it is not set.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ADMIN_EMAIL?: string;
  readonly VITE_TILE_URL_TEMPLATE?: string;
  readonly VITE_TILE_SUBDOMAINS?: string;
  readonly VITE_MAPBOX_TOKEN?: string;
  readonly VITE_DEMO_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
