/*
 * Checks what the account refreshes write into the global profile and whether they save it, with
 * the phone lookup answered by a fake server. A case sets `Global.profile` and the reply before it
 * calls a refresh, because the refresh reads both while it runs. Saving is replaced by a spy, so
 * the save count tells a real change from a lookup that found the same records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, type Profile } from '../global/global';
import { installFakeServer, type FakeReply } from '../test_support/fake_server';
import { accountsOf, refreshOwnAccount, refreshParticipantAccounts } from './role_refresh';

/**
 * Called at module level so that its after-each reset covers every describe block; rules and seen
 * requests never pass from one test to the next.
 */
const server = installFakeServer();
/** The accounts of a phone answer with `reply`. */
const accounts = (reply: FakeReply) => server.on('/getUsersByPhoneNumber', reply);

/**
 * Key order matters here, since records are compared by their JSON text. `rid` is a number while
 * the profile holds it as a string, so a role matches only through the refresh's `String(r.rid)`.
 */
const record = (uid: string, rid: number, extra: Record<string, unknown> = {}) => ({
  uid,
  rid,
  contact_phone_no: '13800000100',
  admin_permission: '12',
  ...extra,
});
const roles = (...list: unknown[]) => ({ code: 200, message: '', result: { roles: list } });

let save: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The refresh does not wait for the save but calls it before its own promise settles, so the spy
  // can be checked right after the await.
  save = vi.spyOn(Global, 'saveProfile').mockResolvedValue();
});
afterEach(() => save.mockRestore());

function participant(extra: Partial<Profile> = {}): Profile {
  return { uid: 'c1', rid: '1', userInfo: record('c1', 1), ...extra };
}

describe('refreshParticipantAccounts', () => {
  // With no stored `uidList` or `usersInfo`, both comparisons differ and both lists are written,
  // though `uid` stays "c1". The "s1" record has role 2 and is filtered out.
  it('gives a one-account profile the several-accounts form with the same values', async () => {
    Global.profile = participant();
    accounts(roles(record('c1', 1), record('s1', 2)));
    await expect(refreshParticipantAccounts()).resolves.toEqual(['c1']);
    expect(server.requests.map((r) => r.body)).toEqual([{ contact_phone_no: '13800000100' }]);
    expect(Global.profile).toEqual({ uid: 'c1', rid: '1', userInfo: record('c1', 1), uidList: ['c1'], usersInfo: [record('c1', 1)] });
    expect(save).toHaveBeenCalled();
  });

  it('adds a new account of the same role, the last one becoming uid and userInfo', async () => {
    Global.profile = participant({ uidList: ['c1'], usersInfo: [record('c1', 1)] });
    accounts(roles(record('c1', 1), 'not a map', record('s1', 2), record('c2', 1)));
    await expect(refreshParticipantAccounts()).resolves.toEqual(['c1', 'c2']);
    expect(Global.profile).toMatchObject({ uid: 'c2', userInfo: record('c2', 1), uidList: ['c1', 'c2'], usersInfo: [record('c1', 1), record('c2', 1)] });
  });

  it('counts records that differ only in key order as changed', async () => {
    Global.profile = participant({ uidList: ['c1'], usersInfo: [record('c1', 1)] });
    // Same values as `record('c1', 1)` with `rid` first; `toEqual` would ignore that, hence the
    // comparison of JSON texts below.
    const reordered = { rid: 1, uid: 'c1', contact_phone_no: '13800000100', admin_permission: '12' };
    accounts(roles(reordered));
    await refreshParticipantAccounts();
    expect(JSON.stringify(Global.profile.usersInfo)).toBe(JSON.stringify([reordered]));
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('saves nothing when the records are the stored ones', async () => {
    Global.profile = participant({ uidList: ['c1'], usersInfo: [record('c1', 1)] });
    accounts(roles(record('c1', 1)));
    await refreshParticipantAccounts();
    expect(save).not.toHaveBeenCalled();
  });

  it('leaves the profile as it is when the phone has no account of the role', async () => {
    const stored = participant({ uidList: ['c1', 'c2'], usersInfo: [record('c1', 1), record('c2', 1)] });
    // The refresh changes the profile object in place, so the expected value must be a separate
    // copy.
    Global.profile = structuredClone(stored);
    accounts(roles(record('s1', 2)));
    await expect(refreshParticipantAccounts()).resolves.toEqual(['c1', 'c2']);
    expect(Global.profile).toEqual(stored);
    expect(save).not.toHaveBeenCalled();
  });

  // The first row fails before any request is sent, the second only once the answer has been read.
  it.each([
    ['no phone text', participant({ userInfo: { uid: 'c1' } }), roles(record('c1', 1))],
    ['no roles list', participant(), { code: 200, message: '', result: {} }],
  ])('fails with the profile unchanged on %s', async (_name, profile, answer) => {
    Global.profile = profile;
    const before = structuredClone(profile);
    accounts(answer);
    await expect(refreshParticipantAccounts()).rejects.toThrow();
    expect(Global.profile).toEqual(before);
  });
});

describe('refreshOwnAccount', () => {
  it('takes the record of the signed-in code when it differs, and only then saves', async () => {
    const old = record('a8', 8, { admin_permission: '13' });
    Global.profile = { uid: 'a8', rid: '8', userInfo: old };
    const fresh = record('a8', 8, { admin_permission: '123' });
    // "x" shares role 8 and comes first, so picking by role instead of by `uid` would take the
    // wrong record.
    accounts(roles(record('x', 8), fresh));
    await refreshOwnAccount();
    expect(Global.profile.userInfo).toEqual(fresh);
    expect(save).toHaveBeenCalledTimes(1);

    // The newest rule wins, so this reply replaces the earlier one. Its text equals the stored
    // record, and the total stays at one save.
    accounts(roles(structuredClone(fresh)));
    await refreshOwnAccount();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('fails with the profile unchanged when no record has the signed-in code', async () => {
    Global.profile = { uid: 'u3', rid: '3', userInfo: record('u3', 3) };
    accounts(roles(record('other', 3)));
    await expect(refreshOwnAccount()).rejects.toThrow('未找到账号');
    expect(Global.profile.userInfo).toEqual(record('u3', 3));
  });
});

describe('accountsOf', () => {
  // `uidList` wins even when it lacks `uid`. The last row passes null because undefined would fall
  // back to `Global.profile`.
  it.each([
    [{ uid: 'a', uidList: ['b', 'c'] }, ['b', 'c']],
    [{ uid: 'a' }, ['a']],
    [null, []],
  ])('%j gives %j', (profile, expected) => {
    expect(accountsOf(profile as Profile | null)).toEqual(expected);
  });
});
