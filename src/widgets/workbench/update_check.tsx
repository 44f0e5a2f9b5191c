import { versionControl } from '../../model/workbench_model';
import { deviceBrand, devicePlatform, installedVersionName, openUrl, storeUrlFor, versionNumber } from '../../platform/device';
import { navigatorState, useRouteKey } from '../../platform/navigator';
import { AlertBox, DialogMask } from '../../platform/custom_dialog';

/** The newest published version of this platform and whether updating to it is forced. */
export interface VersionMap {
  appVersion: number;
  /** 0 optional, 1 forced; any other value shows no dialog. */
  isForced: number;
}

// Positions in the "/getAllVersion" list: newest version and forced flag, per platform.
const positions = {
  ios: { version: 2, forced: 4 },
  android: { version: 3, forced: 5 },
} as const;

/** Reads the published version of one platform from the server's version list. */
export async function getVersion(platform: 'ios' | 'android'): Promise<VersionMap> {
  const answer = await versionControl();
  const list = answer.result;
  const at = positions[platform];
  return { appVersion: versionAt(list, at.version), isForced: versionAt(list, at.forced) };
}

function versionAt(list: unknown, index: number): number {
  const entry: unknown = Array.isArray(list) ? list[index] : undefined;
  const value = typeof entry === 'object' && entry !== null ? (entry as { version_no?: unknown }).version_no : undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('版本信息有误');
  return value;
}

/** Which dialog a published version calls for against the installed one, if any. */
export function updateKind(published: VersionMap, installed: number): 'optional' | 'forced' | null {
  if (!(published.appVersion > installed)) return null;
  if (published.isForced === 0) return 'optional';
  if (published.isForced === 1) return 'forced';
  return null;
}

export interface CheckOptions {
  /** The platform whose entries are read (the device's own when not given). */
  platform?: 'ios' | 'android';
  /** Whether the workbench that started the check still lives; no dialog once it is gone. */
  isAlive?: () => boolean;
}

// One update dialog at a time, however many checks find a newer version while it is open.
let dialogOpen = false;

/**
 * The update check against one store page: compares the published version with the installed
 * one and, when it is newer, shows the optional or the forced dialog after 100 ms. Every
 * failure ends the check silently.
 */
export async function vc(storeUrl: string, options: CheckOptions = {}): Promise<void> {
  const platform = options.platform ?? devicePlatform();
  if (platform !== 'ios' && platform !== 'android') return;
  try {
    const published = await getVersion(platform);
    const installed = versionNumber(await installedVersionName());
    if (installed === null) return;
    const kind = updateKind(published, installed);
    if (kind === null || dialogOpen) return;
    setTimeout(() => {
      if (dialogOpen || (options.isAlive && !options.isAlive())) return;
      dialogOpen = true;
      void navigatorState
        .showDialog(<UpdateDialog storeUrl={storeUrl} forced={kind === 'forced'} />, { backDismissible: false })
        .finally(() => {
          dialogOpen = false;
        });
    }, 100);
  } catch {
    // A failed check shows nothing; the next one starts afresh.
  }
}

/**
 * The store check of a workbench: the App Store on iOS; on Android the store of the device's
 * brand (Huawei, Xiaomi) or Tencent's for every other brand; nothing on other platforms.
 */
export async function storeCheck(isAlive?: () => boolean): Promise<void> {
  const platform = devicePlatform();
  if (platform === 'other') return;
  const brand = platform === 'android' ? await deviceBrand() : '';
  const storeUrl = storeUrlFor(platform, brand);
  if (storeUrl !== null) await vc(storeUrl, { platform, isAlive });
}

/** Offers ("下次再说" / "现在更新") or forces ("现在更新" only, the dialog stays) the update. */
export function UpdateDialog({ storeUrl, forced }: { storeUrl: string; forced: boolean }) {
  const key = useRouteKey();
  const close = () => {
    if (key !== undefined) navigatorState.remove(key);
  };
  const update = () => {
    openUrl(storeUrl);
    if (!forced) close();
  };
  const actions = forced ? [] : [{ label: '下次再说', onTap: close }];
  return (
    <DialogMask>
      <AlertBox title="新版本可用" role="alertdialog" actions={[...actions, { label: '现在更新', onTap: update }]}>
        是否要更新到最新版本
      </AlertBox>
    </DialogMask>
  );
}
