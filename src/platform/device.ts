import { isProductionBuild, settings } from '../config';
import { version } from '../../package.json';

/** The platforms the update check knows; everything else (desktops) is "other". */
export type DevicePlatform = 'ios' | 'android' | 'other';

/** What the browser tells of the device, as far as this layer reads it. */
export interface BrowserFacts {
  userAgent: string;
  /** `navigator.userAgentData.platform` where the browser has client hints. */
  hintPlatform?: string;
  /** The device model from the high-entropy client hints (Android Chromium). */
  hintModel?: string;
  maxTouchPoints?: number;
}

/** The app's own version name, the one in package.json (for example 1.2.3). */
export const appVersionName: string = version;

// ---------------------------------------------------------------- overrides for tests

interface DeviceOverride {
  platform?: DevicePlatform;
  brand?: string;
  version?: string;
}

const overrideKey = 'kestrin.deviceOverride';

/**
 * Development and test builds take the platform, brand and app version from the query
 * parameters `devicePlatform`, `deviceBrand` and `appVersion` (kept for the tab's session, so a
 * reload keeps them), so that the update dialogs can be shown on any machine. Production builds
 * ignore them.
 */
function readOverride(): DeviceOverride {
  if (isProductionBuild || typeof window === 'undefined') return {};
  try {
    const query = new URLSearchParams(window.location.search);
    const fromQuery: DeviceOverride = {};
    const platform = query.get('devicePlatform');
    if (platform === 'ios' || platform === 'android' || platform === 'other') fromQuery.platform = platform;
    const brand = query.get('deviceBrand');
    if (brand !== null) fromQuery.brand = brand;
    const appVersion = query.get('appVersion');
    if (appVersion !== null) fromQuery.version = appVersion;
    if (Object.keys(fromQuery).length > 0) {
      window.sessionStorage.setItem(overrideKey, JSON.stringify(fromQuery));
      return fromQuery;
    }
    const stored = window.sessionStorage.getItem(overrideKey);
    const parsed: unknown = stored ? JSON.parse(stored) : {};
    return typeof parsed === 'object' && parsed !== null ? (parsed as DeviceOverride) : {};
  } catch {
    return {};
  }
}

// ---------------------------------------------------------------- detection

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<{ model?: string; platform?: string }>;
}

function userAgentData(): UserAgentData | undefined {
  return (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
}

/** The platform from the client hints where present, else from the user agent. */
export function detectPlatform(facts: BrowserFacts): DevicePlatform {
  const hint = facts.hintPlatform?.toLowerCase();
  if (hint === 'android') return 'android';
  if (hint === 'ios') return 'ios';
  const ua = facts.userAgent;
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  // iPadOS asks for the desktop site: a "Macintosh" with a touch screen is an iPad.
  if (/Macintosh/.test(ua) && (facts.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'other';
}

/**
 * The Android device's brand as the system names it, as far as the browser reveals it:
 * "HUAWEI" and "Xiaomi" (the two brands with a store of their own) from the model, build or
 * browser tokens; otherwise the model as the browser gives it, or "".
 */
export function detectBrand(facts: BrowserFacts): string {
  const text = `${facts.hintModel ?? ''} ${facts.userAgent}`;
  if (/HUAWEI/i.test(text)) return 'HUAWEI';
  if (/Xiaomi|MiuiBrowser|\bMIUI\b|\bMI \d|\bMIX \d/i.test(text)) return 'Xiaomi';
  if (facts.hintModel) return facts.hintModel;
  const model = /Android [^;)]*; (?:[a-z]{2}-[a-z]{2}; )?([^;)]+?)(?: Build\/[^;)]*)?[;)]/i.exec(facts.userAgent);
  return model ? model[1].trim() : '';
}

function browserFacts(): BrowserFacts {
  return {
    userAgent: navigator.userAgent,
    hintPlatform: userAgentData()?.platform,
    maxTouchPoints: navigator.maxTouchPoints,
  };
}

/** Whether this device counts as iOS, Android or neither. */
export function devicePlatform(): DevicePlatform {
  return readOverride().platform ?? detectPlatform(browserFacts());
}

/** The Android device's brand ("HUAWEI", "Xiaomi", or another text). */
export async function deviceBrand(): Promise<string> {
  const override = readOverride().brand;
  if (override !== undefined) return override;
  const facts = browserFacts();
  try {
    const values = await userAgentData()?.getHighEntropyValues?.(['model']);
    if (values?.model) facts.hintModel = values.model;
  } catch {
    // Without the hint the user agent alone decides.
  }
  return detectBrand(facts);
}

/** The installed version name (for example 1.2.3). */
export async function installedVersionName(): Promise<string> {
  return readOverride().version ?? appVersionName;
}

/**
 * A version name as one number: the dots removed and the rest read as a decimal integer
 * (1.2.3 gives 123). Null when the name is not digits and dots.
 */
export function versionNumber(name: string): number | null {
  if (!/^[0-9.]+$/.test(name)) return null;
  const digits = name.replaceAll('.', '');
  return digits === '' ? null : Number.parseInt(digits, 10);
}

// ---------------------------------------------------------------- stores and links

/** The store page the update check sends this device to, or null where there is none. */
export function storeUrlFor(platform: DevicePlatform, brand: string): string | null {
  if (platform === 'ios') return settings.iosStoreUrl;
  if (platform !== 'android') return null;
  if (brand === 'HUAWEI') return settings.huaweiStoreUrl;
  if (brand === 'Xiaomi') return settings.xiaomiStoreUrl;
  return settings.tencentStoreUrl;
}

/**
 * Opens an address with the device's own handler: a new tab (a store address opens the store
 * app where one is installed), or this tab when the browser refuses a new one.
 */
export function openUrl(url: string): void {
  const opened = window.open(url, '_blank');
  if (opened) {
    opened.opener = null;
  } else {
    window.location.assign(url);
  }
}
