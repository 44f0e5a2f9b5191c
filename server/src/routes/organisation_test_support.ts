import { afterAll, beforeAll, expect } from 'vitest';
import { startTestServer, type TestServer } from '../test_support.ts';

// What the tests of the organisation and account endpoints share: a seeded stand-in per test
// file with the demo people signed in, and the steps the app takes around a save (SMS codes,
// a new account's sign-in by phone).

export const CODE = '246810';
export const SUPER = '110100090000000000';
export const ADMIN = '110101010000000000';
export const ADMIN2 = '110101020000000000';
export const SCHOOL = '110101000010000000';
export const OPEN_PID = '1101010000120009'; // the demo school's project without a consultant
export const D2_PROJECT = '1101020000120001';

export let s: TestServer;
export const c: Record<string, string> = {};
export type Row = Record<string, unknown>;

/** Starts the test file's stand-in before its tests and closes it after them. */
export function startOrganisationServer(): void {
  beforeAll(async () => {
    s = await startTestServer({ smsTestCode: CODE });
    for (const nick of ['super', 'admin', 'admin2', 'school', 'contractor', 'multi']) c[nick] = await s.signIn(nick);
  });
  afterAll(async () => {
    await s?.close();
  });
}

export const get = (path: string, cookie?: string) => s.call(path, undefined, { cookie });
export const post = (path: string, body: unknown, cookie?: string) => s.call(path, body, { cookie });

export async function sms(...phones: string[]): Promise<void> {
  s.clock.now += 61_000;
  for (const phone of phones) expect((await get(`/smsVerify/${phone}`)).code).toBe(200);
}

/** Signs in by phone and SMS code; returns the session and the roles. */
export async function byPhone(phone: string): Promise<{ cookie: string; roles: Row[] }> {
  await sms(phone);
  const r = await post('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: CODE });
  expect(r.code, r.message).toBe(200);
  return { cookie: r.cookie!, roles: (r.result as { roles: Row[] }).roles };
}

/** No answer carries a secret or a whole stored row. */
export function expectNoSecrets(value: unknown): void {
  const text = JSON.stringify(value);
  for (const word of ['password', 'hash', 'scrypt', 'person_id', 'suid', 'token']) expect(text).not.toContain(word);
}
