// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { decrypt, encrypt } from './cipher.ts';
import { MAX_LIST_LENGTH } from './protocol.ts';
import { DEMO_PASSWORD, DEMO_PEOPLE } from './seed/accounts.ts';
import { ACCOUNT_LIMITS, CLIENT_LIMITS, DEVICE_COOKIE, DEVICE_LIMITS, FORGET_MS, MAX_WAIT_MS, waitAfter } from './sign_in_guard.ts';
import { DAY_MS, HOUR_MS, SMS_CLIENT_NUMBERS_PER_HOUR, SMS_DAILY_SENDS, SMS_INTERVAL_MS, SMS_MAX_TRIES, outbox } from './sms.ts';
import { CookieJar, startTestServer, type TestServer } from './test_support.ts';

let s: TestServer;
/**
 * The address of the real listening server. Tests that use fetch need it; the others go through
 * inject and need no socket.
 */
let base: string;
beforeAll(async () => {
  s = await startTestServer();
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; listen returns
  // the address that was chosen.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await s?.close();
});

/** A request to the API from a given client address. */
async function from(address: string, url: string, body?: unknown) {
  // inject hands the request to the app without a network connection, which lets a test choose the
  // client address that the guard counts by. A call without a body becomes a GET, otherwise the
  // JSON is encrypted with the server's key.
  const res = await s.app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url,
    remoteAddress: address,
    ...(body === undefined ? {} : { payload: encrypt(JSON.stringify(body), s.settings.cipherKey) }),
  });
  // The code that the tests compare is the one inside the decrypted envelope, not the HTTP status.
  return JSON.parse(decrypt(res.body, s.settings.cipherKey)) as { code: number; message: string };
}

/** A nick-name sign-in from a given client address. */
const signInFrom = (address: string, nick: string, password: string) => from(address, '/api/loginByNickName', { nick_name: nick, password });

describe('sign-in guard', () => {
  test('failures slow a nick name down, by a minute at most, and never lock it; a success clears the count', async () => {
    // Hides the helper of the same name within this test. signInFrom is not affected, as it refers
    // to the outer one.
    const from = '10.0.0.1';
    for (let i = 0; i < ACCOUNT_LIMITS.free; i++) expect((await signInFrom(from, 'designer', 'wrong')).code).toBe(400);
    // Now each try waits, even with the right password, and the message says how long.
    const slowed = await signInFrom(from, 'designer', 'demo1234');
    expect(slowed).toMatchObject({ code: 429, message: '登录失败次数过多，请 1 秒后再试' });
    // The server's clock is moved by hand, so no test really waits. Exactly one second is enough,
    // which fixes the boundary: the wait is over at its last millisecond, not after it.
    s.clock.now += 1000;
    expect((await signInFrom(from, 'designer', 'demo1234')).code).toBe(200);
    // The count started again: three free failures.
    for (let i = 0; i < ACCOUNT_LIMITS.free; i++) expect((await signInFrom(from, 'designer', 'wrong')).code).toBe(400);

    // Each further failure, from whichever address, doubles the wait up to a minute, and a try
    // within the wait is refused unchecked, the right password too.
    const waits: number[] = [];
    // Starts at three failures, the free ones made just above, and runs thirteen rounds. The wait
    // starts at one second and doubles: after eight failures it is 32, and after nine it would be
    // 64 but is cut to 60.
    for (let failures = ACCOUNT_LIMITS.free; failures < 16; failures++) {
      const wait = waitAfter(failures, ACCOUNT_LIMITS);
      waits.push(wait / 1000);
      // Stops one millisecond short of the end, where even the right password is refused. One
      // millisecond later a wrong one is judged and counted. The refused try must neither count
      // nor prolong the wait, or the second would be refused as well.
      s.clock.now += wait - 1;
      // Each round comes from an address not used before, so the limit per client cannot be what
      // answers.
      expect((await signInFrom(`10.0.0.${failures + 10}`, 'designer', 'demo1234')).code, `after ${failures}`).toBe(429);
      s.clock.now += 1;
      expect((await signInFrom(`10.0.0.${failures + 10}`, 'designer', 'wrong')).code, `after ${failures}`).toBe(400);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60, 60, 60, 60, 60]);
    expect(await signInFrom('10.0.0.2', 'designer', 'demo1234')).toMatchObject({ code: 429, message: '登录失败次数过多，请 1 分钟后再试' });
    // Leaves one second of the minute, to show that the message tells the time still to wait and
    // not the full length.
    s.clock.now += MAX_WAIT_MS - 1000;
    expect(await signInFrom('10.0.0.2', 'designer', 'demo1234')).toMatchObject({ code: 429, message: '登录失败次数过多，请 1 秒后再试' });
    s.clock.now += 1000;
    expect((await signInFrom('10.0.0.2', 'designer', 'demo1234')).code).toBe(200);
  });

  test('an outsider’s wrong passwords from many addresses keep the owner out for a minute at most', async () => {
    // Twelve addresses, each trying once, as soon as the nick name may be tried again.
    let failures = 0;
    // Moves the clock by just the wait that is due and then fails once more. The local count
    // mirrors the server's: the post-increment passes the failures before this one, and it has to
    // be reset whenever a success clears the server's.
    const guess = async (address: string) => {
      s.clock.now += waitAfter(failures++, ACCOUNT_LIMITS);
      expect((await signInFrom(address, 'consultant', 'wrong')).code).toBe(400);
    };
    for (let i = 0; i < 12; i++) await guess(`10.0.7.${i}`);
    // One full minute is enough however many failures came before, because the wait is capped
    // there.
    s.clock.now += 60_000;
    expect((await signInFrom('10.0.8.1', 'consultant', 'demo1234')).code).toBe(200);

    // An outsider who goes on for an hour, taking every try the nick name is allowed, holds the
    // owner up no longer.
    failures = 0;
    // After three free failures, six waits add up to 63 seconds and the other 61 last a minute
    // each, so seventy tries span a little over an hour.
    for (let i = 0; i < 70; i++) await guess(`10.0.9.${i}`);
    s.clock.now += 61_000;
    expect((await signInFrom('10.0.8.1', 'consultant', 'demo1234')).code).toBe(200);
  }, 30_000);

  test('a stranger’s wrong passwords without pause never hold up the owner’s own device', async () => {
    const owner = new CookieJar();
    expect((await s.signIn('consultant', DEMO_PASSWORD, owner)).length).toBeGreaterThan(0);
    // The stranger tries every 100 ms for two and a half minutes; the owner signs in every 10 s,
    // and also just as the stranger's wait runs out (its try takes the free slot).
    const owners: number[] = [];
    let waited = false;
    for (let tick = 0; tick < 1500; tick++) {
      s.clock.now += 100;
      const stranger = await signInFrom('10.0.10.1', 'consultant', 'wrong');
      expect([400, 429]).toContain(stranger.code);
      const slotTaken = waited && stranger.code === 400;
      waited = stranger.code === 429;
      if (tick % 100 === 0 || slotTaken) owners.push((await s.call('/loginByNickName', { nick_name: 'consultant', password: DEMO_PASSWORD }, { jar: owner })).code);
    }
    expect(owners.length).toBeGreaterThan(15);
    expect(owners.every((code) => code === 200)).toBe(true);
    // A new device is still held up by the stranger.
    expect((await signInFrom('10.0.10.2', 'consultant', DEMO_PASSWORD)).code).toBe(429);
  }, 60_000);

  test('a device’s own wrong passwords slow it, as the shared count slows new devices', async () => {
    const owner = new CookieJar();
    await s.signIn('supervisor', DEMO_PASSWORD, owner);
    const fromOwner = (password: string) => s.call('/loginByNickName', { nick_name: 'supervisor', password }, { jar: owner });
    for (let i = 0; i < DEVICE_LIMITS.free; i++) expect((await fromOwner('wrong')).code).toBe(400);
    expect(await fromOwner(DEMO_PASSWORD)).toMatchObject({ code: 429, message: '登录失败次数过多，请 1 秒后再试' });
    // Its failures are its own: a new device is not slowed by them.
    expect((await signInFrom('10.0.11.1', 'supervisor', DEMO_PASSWORD)).code).toBe(200);
    s.clock.now += 1000;
    expect((await fromOwner(DEMO_PASSWORD)).code).toBe(200);
    // New devices share the nick name's count: past its free tries every new device waits.
    for (let i = 0; i < ACCOUNT_LIMITS.free; i++) expect((await signInFrom(`10.0.11.${i + 10}`, 'supervisor', 'wrong')).code).toBe(400);
    expect((await signInFrom('10.0.11.20', 'supervisor', DEMO_PASSWORD)).code).toBe(429);
    expect((await s.call('/loginByNickName', { nick_name: 'supervisor', password: DEMO_PASSWORD }, { jar: new CookieJar() })).code).toBe(429);
    expect((await fromOwner(DEMO_PASSWORD)).code).toBe(200);
  });

  test('a device vouches for its person only, and for that person under a new nick name', async () => {
    const shared = new CookieJar();
    await s.signIn('school', DEMO_PASSWORD, shared);
    await s.signIn('surveyor', DEMO_PASSWORD, shared);
    // Both people keep their token in the one browser.
    expect(shared.get(DEVICE_COOKIE)?.split('.')).toHaveLength(2);
    for (let i = 0; i < ACCOUNT_LIMITS.free + 2; i++) await signInFrom('10.0.12.1', 'school', 'wrong');
    expect((await s.call('/loginByNickName', { nick_name: 'school', password: DEMO_PASSWORD }, { jar: shared })).code).toBe(200);
    // Another person's token in the browser does not pass for this one.
    for (let i = 0; i < ACCOUNT_LIMITS.free + 2; i++) await signInFrom('10.0.12.1', 'admin', 'wrong');
    expect((await s.call('/loginByNickName', { nick_name: 'admin', password: DEMO_PASSWORD }, { jar: shared })).code).toBe(429);
    // A forged token is no token.
    const forged = new CookieJar();
    forged.take(`${DEVICE_COOKIE}=${'A'.repeat(43)}`);
    expect((await s.call('/loginByNickName', { nick_name: 'admin', password: DEMO_PASSWORD }, { jar: forged })).code).toBe(429);
    // The token belongs to the person: renamed, it still vouches for the surveyor.
    s.db.prepare("UPDATE people SET nick_name = 'surveyor2' WHERE nick_name = 'surveyor'").run();
    try {
      for (let i = 0; i < ACCOUNT_LIMITS.free + 2; i++) await signInFrom('10.0.12.1', 'surveyor2', 'wrong');
      expect((await s.call('/loginByNickName', { nick_name: 'surveyor2', password: DEMO_PASSWORD }, { jar: shared })).code).toBe(200);
    } finally {
      s.db.prepare("UPDATE people SET nick_name = 'surveyor' WHERE nick_name = 'surveyor2'").run();
      s.clock.now += MAX_WAIT_MS;
    }
  });

  test('an unknown nick name is slowed like a known one', async () => {
    for (let i = 0; i < ACCOUNT_LIMITS.free; i++) expect((await signInFrom('10.0.1.1', 'nobody-here', 'x')).code).toBe(400);
    // The same code and text as for an existing name, so that the answer does not tell whether the
    // name exists.
    expect(await signInFrom('10.0.1.1', 'nobody-here', 'x')).toMatchObject({ code: 429, message: '登录失败次数过多，请 1 秒后再试' });
  });

  test('one client guessing at many accounts is slowed, others are not', async () => {
    const from = '10.0.2.1';
    // A new nick name each time keeps every account at one failure, so only the count of the
    // client grows.
    for (let i = 0; i < CLIENT_LIMITS.free; i++) expect((await signInFrom(from, `guess${i}`, 'x')).code).toBe(400);
    expect((await signInFrom(from, 'school', 'demo1234')).code).toBe(429);
    // The same account and password pass from another address, which shows that the refusal above
    // was for the client and not for the account.
    expect((await signInFrom('10.0.2.2', 'school', 'demo1234')).code).toBe(200);
  });

  test('parallel wrong sign-ins from one client never exceed its limit; once its wait has passed, another person signs in', async () => {
    const client = '10.0.4.1';
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => signInFrom(client, `parallel${i}`, 'wrong')));
    // The number is exact although all sixty start together. A try must therefore be counted
    // before its password has been checked; if only finished failures counted, many more would
    // slip through while the first were being hashed.
    expect(answers.filter((a) => a.code === 400)).toHaveLength(CLIENT_LIMITS.free);
    expect(answers.filter((a) => a.code === 429)).toHaveLength(60 - CLIENT_LIMITS.free);
    expect(await signInFrom(client, 'school', 'demo1234')).toMatchObject({ code: 429, message: '登录失败次数过多，请 1 秒后再试' });
    s.clock.now += 1000;
    expect((await signInFrom(client, 'school', 'demo1234')).code).toBe(200);
    // The right password took its own count back: the client's next wait is still one second.
    expect((await signInFrom(client, 'parallel-late', 'wrong')).code).toBe(400);
    // With one failure more than the free ones and the one that followed the wait, the next wait
    // is two seconds. Had the successful sign-in stayed in the count, it would be four.
    expect((await signInFrom(client, 'school', 'demo1234')).message).toBe('登录失败次数过多，请 2 秒后再试');
  });

  test('a client is only ever slowed, by at most a minute', async () => {
    const client = '10.0.5.1';
    for (let i = 0; i < 80; i++) {
      const r = await signInFrom(client, `slow${i}`, 'wrong');
      // Once the free tries are used up, a refusal is answered by waiting the longest possible
      // time, after which the same try must be judged. This would fail if a client were ever
      // locked out for longer.
      if (r.code === 429) {
        expect(r.message).toMatch(/请 (\d+ 秒|1 分钟)后再试/);
        s.clock.now += MAX_WAIT_MS;
        expect((await signInFrom(client, `slow${i}`, 'wrong')).code).toBe(400);
      } else {
        expect(r.code).toBe(400);
      }
    }
    expect(waitAfter(80, CLIENT_LIMITS)).toBe(MAX_WAIT_MS);
    s.clock.now += MAX_WAIT_MS;
    expect((await signInFrom(client, 'supervisor', 'demo1234')).code).toBe(200);
  });

  test('many people signing in at once behind one address are all let in, on a running clock', async () => {
    // Tries that wait in their nick name's queue are judged after later ones were counted.
    const live = await startTestServer({ now: () => Date.now() });
    try {
      const nicks = Object.values(DEMO_PEOPLE).map((p) => p.nick);
      // Twenty sign-ins for each person, taken in turn by the remainder, so that those for one
      // nick name overlap and have to queue.
      const answers = await Promise.all(Array.from({ length: 20 * nicks.length }, (_, i) => live.call('/loginByNickName', { nick_name: nicks[i % nicks.length], password: DEMO_PASSWORD })));
      // Compares messages instead of counting, so a failure shows why someone was refused.
      expect(answers.filter((a) => a.code !== 200).map((a) => a.message)).toEqual([]);
    } finally {
      await live.close();
    }
  }, 30_000);

  test('parallel guesses at one nick name, from one address or many, are judged one after the other', async () => {
    // The first function gives one address for all tries, the second a different one for each, so
    // the limit per account is tested with and without a shared client.
    for (const address of [(_i: number) => '10.0.3.1', (i: number) => `10.0.3.${i + 10}`]) {
      // Lets the guard forget earlier failures. Without it the second pass would begin with the
      // free tries already spent by the first.
      s.clock.now += FORGET_MS;
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signInFrom(address(i), 'surveyor', 'wrong')));
      expect(answers.filter((a) => a.code === 400)).toHaveLength(ACCOUNT_LIMITS.free);
      expect(answers.filter((a) => a.code === 429)).toHaveLength(12 - ACCOUNT_LIMITS.free);
    }
  });
});

/**
 * Measures real time, not the clock of the test server, which stands still unless a test moves it.
 */
const time = async (work: () => Promise<unknown>): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};
/**
 * Sorts a copy, since sort changes its array. With five values the result is the one at index 2,
 * so one slow outlier does not shift it.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe('sign-in cost', () => {
  test('an unknown nick name takes about as long as a known one with a wrong password', async () => {
    const known: number[] = [];
    const unknown: number[] = [];
    // One wrong password per account and fresh addresses, so that the guard never answers
    // in place of the hash.
    const accounts = ['super', 'admin', 'admin2', 'contractor', 'supervisor', 'consultant', 'multi'];
    // Known and unknown names alternate, so a change in the load of the machine falls on both
    // kinds alike.
    for (const [i, nick] of accounts.entries()) {
      known.push(await time(async () => expect((await signInFrom(`10.1.0.${i}`, nick, 'wrong')).code).toBe(400)));
      unknown.push(await time(async () => expect((await signInFrom(`10.1.1.${i}`, `unknown${i}`, 'wrong')).code).toBe(400)));
    }
    // A busy machine only ever adds time, so the fastest of each kind is its true cost. Wide
    // bounds besides: skipping the hash for an unknown name makes it tens of times faster.
    const ratio = Math.min(...unknown) / Math.min(...known);
    expect(ratio).toBeGreaterThan(0.4);
    expect(ratio).toBeLessThan(2.5);
  });

  test('a burst of sign-ins does not hold up a list request', async () => {
    const cookie = await s.signIn('admin');
    // Goes over a real connection, so that a blocked event loop shows up in the time measured.
    const list = () => fetch(`${base}/api/findCountByState/110101010000000000`, { headers: { cookie } });
    // A first request that is not measured, so that one-time costs do not raise the idle figure.
    await list();
    // Five requests start 0, 5, 10, 15 and 20 milliseconds apart from the first, and each is timed
    // only after its own delay.
    const idle = median(await Promise.all([0, 1, 2, 3, 4].map(async (i) => (await new Promise((r) => setTimeout(r, i * 5)), time(list)))));
    const nicks = Object.values(DEMO_PEOPLE).map((p) => p.nick);
    const body = (i: number) => encrypt(JSON.stringify({ nick_name: nicks[i % nicks.length], password: DEMO_PASSWORD }), s.settings.cipherKey);
    // Started but not awaited: the list requests below have to run while these are in progress.
    // They are collected afterwards, so none is left over.
    const burst = Array.from({ length: 100 }, (_, i) => fetch(`${base}/api/loginByNickName`, { method: 'POST', body: body(i) }));
    await new Promise((r) => setTimeout(r, 20));
    const busy: number[] = [];
    // One after the other, so that the list requests do not slow each other down.
    for (let i = 0; i < 5; i++) busy.push(await time(list));
    const answers = await Promise.all(burst);
    // This is the HTTP status, which is 200 even for a refusal in the envelope; it shows only that
    // every request was answered.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // The hashing runs off the event loop: a list answers within a small multiple of idle
    // (a blocking hash holds each list behind the hashes queued before it: 25 times idle or more).
    expect(median(busy)).toBeLessThan(Math.max(idle, 2) * 10);
  }, 30_000);
});

describe('SMS codes', () => {
  test('ten codes a day per number', async () => {
    const phone = '13800000006';
    for (let i = 0; i < SMS_DAILY_SENDS; i++) {
      // Passes the pause required between two codes for a number, so that only the daily limit can
      // refuse one.
      s.clock.now += SMS_INTERVAL_MS;
      expect((await s.call(`/smsVerify/${phone}`)).code).toBe(200);
    }
    s.clock.now += SMS_INTERVAL_MS;
    expect(await s.call(`/smsVerify/${phone}`)).toMatchObject({ code: 429, message: '该手机号今日获取验证码次数已达上限，请明天再试' });
    s.clock.now += DAY_MS;
    expect((await s.call(`/smsVerify/${phone}`)).code).toBe(200);
    // The last entry of the outbox is the newest code. It must work for signing in, so the limit
    // leaves no lasting mark on the number.
    expect((await s.call('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: outbox(s.db, phone).at(-1)! })).code).toBe(200);
  });

  const VOID = { code: 400, message: '验证码错误次数过多，请重新获取' };
  const WRONG = { code: 400, message: '验证码错误' };
  type Check = (codes: string[], cookie?: string, jar?: CookieJar) => ReturnType<TestServer['call']>;
  // Every check of a code: the SMS sign-in (also the one before a cancellation) and the own
  // account's changes. The first number's code is the one tried wrongly.
  const CHECKS: [string, string[], string | null, Check][] = [
    ['the SMS sign-in', ['13800000005'], null, ([code], _, jar) => s.call('/loginByPhoneNumber', { contact_phone_no: '13800000005', verify_code: code }, { jar })],
    [
      'the nick name and password change',
      ['13800000001'],
      'contractor',
      ([code], cookie, jar) =>
        s.call('/changeNickName', { uid: '110101000012000120', nick_name: 'contractor', password: DEMO_PASSWORD, verify_code: code, contact_phone_no: '13800000001' }, { cookie, jar }),
    ],
    [
      'the phone change',
      ['13800000004', '13700000051'],
      'designer',
      ([pre, cur], cookie, jar) =>
        s.call('/changePhoneNo', { uid: '110101000012000105', pre_phone_no: '13800000004', cur_phone_no: '13700000051', pre_verify_code: pre, cur_verify_code: cur }, { cookie, jar }),
    ],
    [
      'the transfer',
      ['13800000100', '13900000301'],
      'multi',
      ([pre, cur], cookie, jar) =>
        s.call(
          '/itemTransfer',
          {
            uidArray: JSON.stringify(['110101000012000510']), rid: '2', company_name: '诚信工程监理有限公司', name: '新联系人', email: '',
            pre_phone_no: '13800000100', phone: '13900000301', pre_verify_code: pre, cur_verify_code: cur,
          },
          { cookie, jar },
        ),
    ],
  ];
  /** Has new codes sent to the numbers, from the test's browser or another; the codes. */
  const send = async (phones: string[], jar?: CookieJar) => {
    s.clock.now += SMS_INTERVAL_MS;
    for (const phone of phones) expect((await s.call(`/smsVerify/${phone}`, undefined, { jar })).code).toBe(200);
    return phones.map((phone) => outbox(s.db, phone).at(-1)!);
  };
  const wrongFirst = (codes: string[]) => [codes[0] === '000000' ? '000001' : '000000', ...codes.slice(1)];

  test.each(CHECKS.filter(([, phones]) => phones.length === 2))('%s: a wrong code of each number counts against each', async (_name, phones, who, check) => {
    const cookie = who === null ? undefined : await s.signIn(who);
    const codes = await send(phones);
    const bothWrong = codes.map((c) => (c === '000000' ? '000001' : '000000'));
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect((await check(bothWrong, cookie)).code).toBe(400);
    // The second number's code is void too: a new code of the first does not help.
    const [first] = await send(phones.slice(0, 1));
    expect(await check([first, codes[1]], cookie)).toMatchObject(VOID);
  });

  test.each(CHECKS)('%s: wrong tries void their own code only, another browser’s count for nothing, and a third code goes through', async (_name, phones, who, check) => {
    const cookie = who === null ? undefined : await s.signIn(who);
    for (let voided = 0; voided < 2; voided++) {
      const codes = await send(phones);
      const wrong = wrongFirst(codes);
      for (let i = 1; i < SMS_MAX_TRIES; i++) expect(await check(wrong, cookie)).toMatchObject(WRONG);
      expect(await check(wrong, cookie)).toMatchObject(VOID);
      // The void code says so, to the right code too; a new one comes after the usual minute.
      expect(await check(codes, cookie)).toMatchObject(VOID);
      expect((await s.call(`/smsVerify/${phones[0]}`)).code).toBe(429);
    }
    const codes = await send(phones);
    // The right codes from another browser, many times over: refused as wrong, and not counted.
    const stranger = new CookieJar();
    for (let i = 0; i < SMS_MAX_TRIES + 2; i++) expect(await check(codes, cookie, stranger)).toMatchObject(WRONG);
    // Another browser's own codes neither replace these nor count against them.
    const theirs = await send(phones, stranger);
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect((await check(wrongFirst(theirs), cookie, stranger)).code).toBe(400);
    expect(await check(theirs, cookie, stranger)).toMatchObject(VOID);
    const r = await check(codes, cookie);
    expect(r.code, r.message).toBe(200);
  });
});

describe('SMS codes and strangers', () => {
  test('a stranger’s wrong codes without pause leave the owner’s own code good', async () => {
    const phone = '13800000006';
    s.clock.now += DAY_MS;
    const stranger = new CookieJar();
    const strangerTry = () => s.call('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: '000000' }, { jar: stranger });
    // The stranger asks for a code of its own, and guesses every 300 ms from then on.
    expect((await s.call(`/smsVerify/${phone}`, undefined, { jar: stranger })).code).toBe(200);
    const owner = new CookieJar();
    let code: string | null = null;
    for (let tick = 0; tick < 250; tick++) {
      s.clock.now += 300;
      expect((await strangerTry()).code).toBe(400);
      if (tick === 210) {
        expect((await s.call(`/smsVerify/${phone}`, undefined, { jar: owner })).code).toBe(200);
        code = outbox(s.db, phone).at(-1)!;
      }
    }
    // The owner types its code 12 s after it came, among the stranger's guesses.
    const r = await s.call('/loginByPhoneNumber', { contact_phone_no: phone, verify_code: code! }, { jar: owner });
    expect(r.code, r.message).toBe(200);
  });
});

describe('SMS per client', () => {
  test('a client has codes sent to a few new numbers an hour; numbers it already asked for and other clients are not held up', async () => {
    const client = '10.0.6.1';
    // Pads the index to four digits, so phone(3) is 13900010003 and each index is a different
    // number.
    const phone = (i: number) => `1390001${String(i).padStart(4, '0')}`;
    s.clock.now += DAY_MS;
    for (let i = 0; i < SMS_CLIENT_NUMBERS_PER_HOUR; i++) expect((await from(client, `/api/smsVerify/${phone(i)}`)).code).toBe(200);
    const over = phone(SMS_CLIENT_NUMBERS_PER_HOUR);
    expect(await from(client, `/api/smsVerify/${over}`)).toMatchObject({ code: 429, message: '获取验证码的手机号过多，请一小时后再试' });
    // The refusal must come before the sending: no code may have been made for this number.
    expect(outbox(s.db, over)).toEqual([]);
    s.clock.now += SMS_INTERVAL_MS;
    // A number this client already asked for does not count as new again, so only the pause per
    // number applies to it.
    expect((await from(client, `/api/smsVerify/${phone(0)}`)).code).toBe(200);
    expect((await from('10.0.6.2', `/api/smsVerify/${over}`)).code).toBe(200);
    s.clock.now += HOUR_MS;
    expect((await from(client, `/api/smsVerify/${phone(SMS_CLIENT_NUMBERS_PER_HOUR + 1)}`)).code).toBe(200);
  });
});

describe('sessions', () => {
  test('signing out ends the session; the old cookie is refused', async () => {
    const cookie = await s.signIn('school');
    const path = '/findProjectsByUid/110101000010000000';
    // Shows that the cookie works before signing out, so that the refusal afterwards can only come
    // from the ended session.
    expect((await s.call(path, undefined, { cookie })).code).toBe(200);
    const res = await s.app.inject({ method: 'POST', url: '/api/signOut', headers: { cookie }, payload: encrypt('{}', s.settings.cipherKey) });
    expect(String(res.headers['set-cookie'])).toContain('Max-Age=0');
    // Sends the old cookie again, as a client that kept it would. Telling the browser to drop it
    // is not enough; the row must be gone.
    expect((await s.call(path, undefined, { cookie })).code).toBe(401);
    // Signing out without a session is no fault.
    expect((await s.call('/signOut', {})).code).toBe(200);
  });

  test('expired sessions are deleted', async () => {
    await s.signIn('school');
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE expires_at <= ?').get(s.clock.now) as { n: number }).n;
    // One day more than the thirty a session lasts. The expired row is still stored at this point,
    // and the next sign-in removes it, because making a session prunes first.
    s.clock.now += 31 * DAY_MS;
    expect(count()).toBeGreaterThan(0);
    await s.signIn('school');
    expect(count()).toBe(0);
  });
});

describe('bounds', () => {
  test('lists in a body have a maximum length, and a code sent twice is answered twice', async () => {
    const cookie = await s.signIn('contractor');
    const uid = '110101000012000120';
    const twice = await s.call('/findProjectsByUids', { uidArray: JSON.stringify([uid, uid]) }, { cookie });
    expect((twice.result as { pid: string }[]).map((p) => p.pid)).toEqual(['1101010000120001', '1101010000120001']);
    const many = JSON.stringify(Array.from({ length: MAX_LIST_LENGTH + 1 }, () => uid));
    for (const path of ['/findProjectsByUids', '/getMessage']) {
      // The list is just one item too long, which fixes the boundary, and the message names the
      // field and the limit.
      expect(await s.call(path, { uidArray: many }, { cookie })).toMatchObject({ code: 400, message: `参数 uidArray 最多 ${MAX_LIST_LENGTH} 项` });
    }
    // About a megabyte of text, at 21 characters an item. Only the code is checked, so it does not
    // matter which bound refuses it.
    const huge = JSON.stringify(Array.from({ length: 50_000 }, () => uid));
    expect((await s.call('/getMessage', { uidArray: huge }, { cookie })).code).toBe(400);
  });

  const envelope = async (res: Response) => JSON.parse(decrypt(await res.text(), s.settings.cipherKey)) as { code: number; message: string };

  test.each([5_000, 20_000, 100_000])('a URL of %i characters gets the envelope 400', async (length) => {
    // Uses a real connection, because the longest URLs can be refused by the HTTP parser before
    // any route is reached. Node's parser takes 16 KiB of request line and headers by default.
    // Even then the client must get the encrypted envelope with status 200.
    const res = await fetch(`${base}/api/getProjectData/${'1'.repeat(length)}`);
    expect(res.status).toBe(200);
    expect(await envelope(res)).toMatchObject({ code: 400, message: '请求地址过长' });
  });

  test('a body over the limit is read to its end and gets the envelope 400', async () => {
    // Eight mebibytes. If the server closed the connection before reading them all, fetch could
    // fail with a network error and never see the answer.
    const res = await fetch(`${base}/api/loginByNickName`, { method: 'POST', body: 'A'.repeat(8 << 20) });
    expect(res.status).toBe(200);
    expect(await envelope(res)).toMatchObject({ code: 400, message: '请求内容过大' });
  });
});

describe('security headers', () => {
  test('on the API, the bucket and the app’s files', async () => {
    for (const path of ['/api/getAllVersion', '/oss/x.pdf', '/', '/index.html']) {
      const res = await fetch(base + path);
      // A missing header becomes an empty string, so the test fails on the first expectation with
      // the path in its message.
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp, path).toContain("default-src 'self'");
      expect(csp, path).toContain("frame-ancestors 'none'");
      expect(csp, path).toContain("worker-src 'self' blob:");
      // This directive would make browsers ask for the page's own files over HTTPS, which a server
      // reached over plain HTTP does not answer.
      expect(csp, path).not.toContain('upgrade-insecure-requests');
      expect(res.headers.get('referrer-policy'), path).toBe('no-referrer');
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
  });
});
