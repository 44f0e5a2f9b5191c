// Build settings, read once from the Vite environment. Development values live in
// .env.development (shared with the local stand-in); a production build must be given all.
const env = import.meta.env;

function text(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`Build setting ${name} is not set`);
  }
  return value;
}

export const settings = {
  /** "https://" + host + ":8443/api" in production, "/api" on the local stand-in. */
  apiBaseUrl: text('VITE_API_BASE_URL', env.VITE_API_BASE_URL),
  /** 16 ASCII letters and digits: the AES-128 key of request and response bodies. */
  cipherKey: text('VITE_CIPHER_KEY', env.VITE_CIPHER_KEY),
  ossBucket: text('VITE_OSS_BUCKET', env.VITE_OSS_BUCKET),
  ossEndpoint: text('VITE_OSS_ENDPOINT', env.VITE_OSS_ENDPOINT),
  ossAccessKeyId: text('VITE_OSS_ACCESS_KEY_ID', env.VITE_OSS_ACCESS_KEY_ID),
  ossAccessKeySecret: text('VITE_OSS_ACCESS_KEY_SECRET', env.VITE_OSS_ACCESS_KEY_SECRET),
  /** How long an upload policy stays valid after it is made. */
  ossPolicyMinutes: Number(env.VITE_OSS_POLICY_MINUTES ?? '15') || 15,
  /** The app's page in each store that the update check can send a person to. */
  iosStoreUrl: text('VITE_IOS_STORE_URL', env.VITE_IOS_STORE_URL),
  huaweiStoreUrl: text('VITE_HUAWEI_STORE_URL', env.VITE_HUAWEI_STORE_URL),
  xiaomiStoreUrl: text('VITE_XIAOMI_STORE_URL', env.VITE_XIAOMI_STORE_URL),
  tencentStoreUrl: text('VITE_TENCENT_STORE_URL', env.VITE_TENCENT_STORE_URL),
} as const;

/** Development and test builds honour a few overrides (device platform, brand) for tests. */
export const isProductionBuild = env.MODE === 'production';
