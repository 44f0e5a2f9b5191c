import { PROFILE_KEY } from '../utils/profile_key';
import { isRecord } from '../utils/utils';

/** The signed-in user: one account, or several of one person with `uid`/`userInfo` the last. */
export type Profile = Record<string, unknown> & {
  uid?: string;
  rid?: string;
  userInfo?: Record<string, unknown>;
  uidList?: string[];
  usersInfo?: Record<string, unknown>[];
};

const PRIVACY_KEY = 'privacyPolicyAccepted';

function openStore(): Storage | null {
  try {
    // Reading `localStorage` itself throws where storage is blocked (some private modes).
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const isProfile = (value: unknown): value is Profile => isRecord(value);

/** The profile and the preference flags, kept for the app's life. */
export class Global {
  static prefs: Storage | null = null;
  static profile: Profile | null = null;

  private static store(): Storage | null {
    Global.prefs ??= openStore();
    return Global.prefs;
  }

  private static read(key: string): string | null {
    try {
      return Global.store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private static write(key: string, value: string): void {
    try {
      Global.store()?.setItem(key, value);
    } catch {
      // Storage full or blocked: what is in memory stays in force for this run.
    }
  }

  /** Opens the store and restores the stored profile. */
  static async init(): Promise<void> {
    const text = Global.read(PROFILE_KEY);
    if (text === null) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // A damaged entry counts as no stored profile: the app opens signed out.
      return;
    }
    if (value === null) Global.profile = null;
    else if (isProfile(value)) Global.profile = value;
  }

  /** Stores the profile in memory ("null" when signed out). Callers need not wait. */
  static async saveProfile(): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(Global.profile);
    } catch {
      return;
    }
    Global.write(PROFILE_KEY, text);
  }

  /** Drops the stored profile (log-off, account cancellation); memory is left as it is. */
  static removeProfile(): void {
    try {
      Global.store()?.removeItem(PROFILE_KEY);
    } catch {
      // Blocked storage: nothing was stored either.
    }
  }

  /** The answer to the consent dialog; null while the user has never answered. */
  static get privacyPolicyAccepted(): boolean | null {
    const text = Global.read(PRIVACY_KEY);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  static set privacyPolicyAccepted(accepted: boolean) {
    Global.write(PRIVACY_KEY, accepted ? 'true' : 'false');
  }
}
