import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: two levels above this file (server/src). */
export const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Reads KEY=VALUE lines of a dotenv file; comments and blank lines are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  /** When set, every SMS code is this value (tests only). */
  smsTestCode: string | undefined;
  cipherKey: string;
  ossBucket: string;
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
}

/**
 * The stand-in's settings: the committed development values of the app (so both sides
 * agree), overridden by the environment.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const file = join(rootDir, '.env.development');
  const dev = existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {};
  const pick = (name: string): string => {
    const value = env[name] ?? dev[name];
    if (!value) throw new Error(`Setting ${name} is missing (environment or .env.development)`);
    return value;
  };
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const cipherKey = pick('VITE_CIPHER_KEY');
  if (Buffer.byteLength(cipherKey, 'utf8') !== 16) throw new Error('VITE_CIPHER_KEY must be 16 ASCII characters');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? join(rootDir, 'data')),
    distDir: resolve(env.DIST_DIR ?? join(rootDir, 'dist')),
    smsTestCode: env.SMS_TEST_CODE || undefined,
    cipherKey,
    ossBucket: pick('VITE_OSS_BUCKET'),
    ossAccessKeyId: pick('VITE_OSS_ACCESS_KEY_ID'),
    ossAccessKeySecret: pick('VITE_OSS_ACCESS_KEY_SECRET'),
  };
}
