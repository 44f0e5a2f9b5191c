// The three ways the benchmark decrypts and parses a list answer, as timed functions. Used in
// Node (with node:crypto as the reference) and, bundled into the bench page, in Chromium.
import CryptoJS from 'crypto-js';
import { decryptWithKey, decryptWithKeyAsync } from '../src/utils/body_cipher';

export type Way = 'ours (WebCrypto)' | 'ours before (@noble, sync)' | 'crypto-js';

function parsed(text: string): unknown {
  const value = JSON.parse(text) as { code?: unknown };
  if (typeof value.code !== 'number') throw new Error('not an envelope');
  return value;
}

export const ways: Record<Way, (base64: string, key: string) => Promise<unknown>> = {
  'ours (WebCrypto)': async (base64, key) => parsed(await decryptWithKeyAsync(base64, key)),
  'ours before (@noble, sync)': async (base64, key) => parsed(decryptWithKey(base64, key)),
  'crypto-js': async (base64, key) => {
    const plain = CryptoJS.AES.decrypt(base64, CryptoJS.enc.Utf8.parse(key), { mode: CryptoJS.mode.ECB, padding: CryptoJS.pad.Pkcs7 });
    return parsed(plain.toString(CryptoJS.enc.Utf8));
  },
};

/** Median and best time of a run. */
export interface Timing {
  median: number;
  best: number;
}

/**
 * The median and the best time of `run` over `times` runs after two warm-up runs. On a shared
 * machine the best time is the steadier figure of what the code itself costs.
 */
export async function timeRuns(run: () => unknown, times = 31): Promise<Timing> {
  for (let i = 0; i < 2; i++) await run();
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    await run();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return { median: ms[Math.floor(ms.length / 2)]!, best: ms[0]! };
}

/** Times every way on one cipher text; checks each gives the expected envelope first. */
export async function timeWays(base64: string, key: string, expected: string): Promise<Record<Way, Timing>> {
  const want = JSON.stringify(JSON.parse(expected));
  const out = {} as Record<Way, Timing>;
  for (const [name, way] of Object.entries(ways) as Array<[Way, (typeof ways)[Way]]>) {
    if (JSON.stringify(await way(base64, key)) !== want) throw new Error(`${name} decrypted something else`);
    out[name] = await timeRuns(() => way(base64, key));
  }
  return out;
}
