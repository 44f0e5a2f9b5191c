// Stands in for the request client in the list benchmark: every request answers with the
// generated project list once the page releases it, and notes when that answer arrived.
import type { Envelope } from '../src/global/req';

export type { Envelope };

declare global {
  interface Window {
    benchAnswer?: { records: unknown[]; release: Promise<void> };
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
      return { code: 200, message: '', result: answer.records };
    },
  };
}
