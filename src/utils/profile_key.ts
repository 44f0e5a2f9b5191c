// The preference-store key under which the signed-in profile is kept. Besides `Global`, the
// build's early-fetch script reads the stored profile before the app runs, so the key lives in
// this module of no imports, which the build steps can load as well.

/** Where the preference store keeps the signed-in profile (its JSON text, "null" when signed out). */
export const PROFILE_KEY = 'profile';
