// Stands in for the request client in the list benchmark: every request answers with the
// encrypted project list once the page releases it, notes when that answer arrived, then
// decrypts and parses it as the app's client does, so that the first-cards time includes both.
import { settings } from '../src/config';
import type { Envelope } from '../src/global/req';
import { decryptWithKeyAsync } from '../src/utils/encrypt_data';

export type { Envelope };

declare global {
  interface Window {
    benchAnswer?: { body: string; release: Promise<void> };
    benchAnsweredAt?: number;
  }
}

export function Req() {
  return {
    async fetch(): Promise<Envelope> {
      const answer = window.benchAnswer;
      if (!answer) throw new Error('no bench answer');
      await answer.release;
      window.benchAnsweredAt = performance.now();
      const value = JSON.parse(await decryptWithKeyAsync(answer.body, settings.cipherKey)) as Envelope;
      if (typeof value.code !== 'number') throw new Error('not an envelope');
      return value;
    },
  };
}
