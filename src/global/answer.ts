import { isRecord } from '../utils/utils';
import type { Envelope } from './req';

// Reading the server's answers: the envelope test and small readers of `result` that never throw
// on a missing key. A view model calls `resultOf` once per answer it needs accepted.

/** What a refusal shows when the server gave no text of its own. */
export const refusalFallbackText = '请求未成功，请稍后再试';

/** An answer whose `code` is not 200; its message is the server's `message` (or a short text). */
export class ServerRefusal extends Error {
  readonly code: number | undefined;

  constructor(message: unknown, code?: number) {
    super(typeof message === 'string' && message.trim() !== '' ? message : refusalFallbackText);
    this.name = 'ServerRefusal';
    this.code = code;
  }
}

/** The `result` of an accepted answer (code 200); any other code throws a `ServerRefusal`. */
export function resultOf(answer: Envelope): unknown {
  if (answer.code !== 200) throw new ServerRefusal(answer.message, answer.code);
  return answer.result;
}

/** A `result` that must be a list of maps, or an error with `message` when it is anything else. */
export function recordList(result: unknown, message = '数据有误'): Record<string, unknown>[] {
  if (!Array.isArray(result) || !result.every(isRecord)) throw new Error(message);
  return result;
}

/** A `result` that must be a map, or an error with `message`. */
export function record(result: unknown, message = '数据有误'): Record<string, unknown> {
  if (!isRecord(result)) throw new Error(message);
  return result;
}
