/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional and arrives as text, so its reader must handle undefined and convert
   * numbers itself.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_CIPHER_KEY?: string;
  readonly VITE_OSS_BUCKET?: string;
  readonly VITE_OSS_ENDPOINT?: string;
  readonly VITE_OSS_ACCESS_KEY_ID?: string;
  readonly VITE_OSS_ACCESS_KEY_SECRET?: string;
  readonly VITE_OSS_POLICY_MINUTES?: string;
  readonly VITE_IOS_STORE_URL?: string;
  readonly VITE_HUAWEI_STORE_URL?: string;
  readonly VITE_XIAOMI_STORE_URL?: string;
  readonly VITE_TENCENT_STORE_URL?: string;
}

/**
 * Any class name type-checks through this record, so a misspelt one goes unnoticed by the
 * compiler.
 */
declare module '*.module.css' {
  const classes: Record<string, string>;
  export default classes;
}
