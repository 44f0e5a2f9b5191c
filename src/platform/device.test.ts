/*
 * Checks how the device layer turns browser facts into a platform, a brand, a version number and a
 * store address. The pure functions run over tables of inputs, with the facts passed in by hand.
 * The last block calls the functions that read the live address, session storage and navigator, so
 * its tests share browser state that has to be reset between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { version } from '../../package.json';
import { detectBrand, detectPlatform, devicePlatform, deviceBrand, installedVersionName, storeUrlFor, versionNumber } from './device';

/**
 * The iPad sample names only a Macintosh, so touch points must tell it from a desktop, and the
 * reduced one carries the bare model K, so a real model can come only from a hint.
 */
const uas = {
  huawei: 'Mozilla/5.0 (Linux; Android 10; ELE-AL00 Build/HUAWEIELE-AL00; wv) AppleWebKit/537.36 Chrome/88.0 Mobile Safari/537.36',
  huaweiBrowser: 'Mozilla/5.0 (Linux; Android 12; NOH-AN00) AppleWebKit/537.36 HuaweiBrowser/13.0.1.301 Mobile Safari/537.36',
  xiaomi: 'Mozilla/5.0 (Linux; U; Android 11; zh-cn; M2011K2C Build/RKQ1.200928.002) AppleWebKit/537.36 Chrome/89.0 Mobile Safari/537.36 XiaoMi/MiuiBrowser/15.7.22',
  samsung: 'Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.1 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
};

describe('versionNumber', () => {
  // An empty name fails the pattern, while ".." passes it but leaves no digits; both end as null.
  it.each([
    ['1.2.3', 123],
    ['1.0.9', 109],
    ['1.10.0', 1100],
    ['2', 2],
    ['1.2.3-beta', null],
    ['', null],
    ['..', null],
    ['v1.0', null],
  ])('%j gives %j', (name, expected) => {
    expect(versionNumber(name)).toBe(expected);
  });

  it('reads the app version, which keeps one digit per part so the numbers compare', () => {
    // Numbers compare like versions only with single-digit parts: 1.10.0 gives 1100, which would
    // rank above 2.0.0 with 200.
    expect(version).toMatch(/^\d\.\d\.\d$/);
    expect(versionNumber(version)).toBe(Number(version.replaceAll('.', '')));
  });
});

describe('detectPlatform', () => {
  // A hint of Android beats the user agent, but "Linux" matches neither known hint, so the user
  // agent decides.
  it.each([
    [{ userAgent: uas.huawei }, 'android'],
    [{ userAgent: uas.iphone }, 'ios'],
    [{ userAgent: uas.ipad, maxTouchPoints: 5 }, 'ios'],
    [{ userAgent: uas.ipad, maxTouchPoints: 0 }, 'other'],
    [{ userAgent: uas.linux }, 'other'],
    [{ userAgent: uas.linux, hintPlatform: 'Android' }, 'android'],
    [{ userAgent: uas.reduced, hintPlatform: 'Linux' }, 'android'],
  ])('%j is %s', (facts, expected) => {
    expect(detectPlatform(facts)).toBe(expected);
  });
});

describe('detectBrand', () => {
  // With no brand token the hinted model wins; without a hint, the text after the Android version
  // is taken, here SM-S9180 or K.
  it.each([
    [{ userAgent: uas.huawei }, 'HUAWEI'],
    [{ userAgent: uas.huaweiBrowser }, 'HUAWEI'],
    [{ userAgent: uas.xiaomi }, 'Xiaomi'],
    [{ userAgent: uas.reduced, hintModel: 'MI 9' }, 'Xiaomi'],
    [{ userAgent: uas.samsung }, 'SM-S9180'],
    [{ userAgent: uas.reduced, hintModel: 'Pixel 8' }, 'Pixel 8'],
    [{ userAgent: uas.reduced }, 'K'],
    [{ userAgent: uas.linux }, ''],
  ])('%j is %j', (facts, expected) => {
    expect(detectBrand(facts)).toBe(expected);
  });
});

describe('storeUrlFor', () => {
  // Brands match by exact case, so "huawei" falls through to the Tencent page, and iOS is settled
  // before the brand is looked at.
  it.each([
    ['ios', '', settings.iosStoreUrl],
    ['ios', 'HUAWEI', settings.iosStoreUrl],
    ['android', 'HUAWEI', settings.huaweiStoreUrl],
    ['android', 'Xiaomi', settings.xiaomiStoreUrl],
    ['android', 'huawei', settings.tencentStoreUrl],
    ['android', 'SM-S9180', settings.tencentStoreUrl],
    ['android', '', settings.tencentStoreUrl],
    ['other', 'HUAWEI', null],
  ] as const)('%s with brand %j opens %s', (platform, brand, expected) => {
    expect(storeUrlFor(platform, brand)).toBe(expected);
  });

  it('has four different store pages', () => {
    const urls = [settings.iosStoreUrl, settings.huaweiStoreUrl, settings.xiaomiStoreUrl, settings.tencentStoreUrl];
    expect(new Set(urls).size).toBe(4);
    urls.forEach((url) => expect(url).toMatch(/^https:\/\//));
  });
});

describe('the device override of development and test builds', () => {
  // Reading an override also stores it, so both the address and the storage must be reset or the
  // next test would still see it.
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    window.sessionStorage.clear();
  });

  it('takes platform, brand and version from the address and keeps them for the session', async () => {
    window.history.replaceState(null, '', '/?devicePlatform=android&deviceBrand=HUAWEI&appVersion=0.9.0');
    expect(devicePlatform()).toBe('android');
    await expect(deviceBrand()).resolves.toBe('HUAWEI');
    await expect(installedVersionName()).resolves.toBe('0.9.0');
    // With the query gone, the override can come only from session storage.
    window.history.replaceState(null, '', '/');
    expect(devicePlatform()).toBe('android');
  });

  it('reads the browser without one', async () => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(uas.iphone);
    expect(devicePlatform()).toBe('ios');
    await expect(installedVersionName()).resolves.toBe(version);
    vi.restoreAllMocks();
  });
});
