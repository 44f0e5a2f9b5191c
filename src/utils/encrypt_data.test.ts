/*
 * Checks the AES body encryption and both decryption paths against Node's own cipher, a fixed
 * known answer and a shared table of bad inputs. Reference ciphertext comes from `nodeEncrypt`,
 * which can also leave padding off so that a test chooses the padding bytes itself. A new entry in
 * `badInputs` has to give the same error on the synchronous path, on WebCrypto and with a native
 * Base64 decoder. The later groups spy on `crypto.subtle` or patch `Uint8Array.prototype`, so
 * their `afterEach` hooks must undo that before the next test runs.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { EncryptData, decryptWithKey, decryptWithKeyAsync, encryptWithKey } from './encrypt_data';

const KNOWN_KEY = '204913kxw78QRM05';

// Reference implementation: node's own OpenSSL AES-128-ECB with PKCS7.
function nodeEncrypt(plain: Buffer, key: string, autoPadding = true): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  // With padding off, `plain` must be a whole number of 16-byte blocks, or `final()` throws.
  cipher.setAutoPadding(autoPadding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

/**
 * Node checks the PKCS7 padding in `final()`, so a successful call also shows that our padding was
 * well formed.
 */
function nodeDecrypt(base64: string, key: string): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * Covers the empty text, one of exactly 16 bytes, multi-byte characters and a surrogate pair.
 */
const texts = ['', '{}', '{"uid":"123456"}', '{"project_name":"第一中学教学楼改造","amount":12.5}', '😀 emoji', 'x'.repeat(1000)];

/**
 * Case name, Base64 input and the expected message. The entry with four line breaks has 28
 * characters, so it passes the multiple-of-4 test and must fail later: 21 bytes are expected, but
 * a decoder that skips white space writes 16. The 32 bytes of value 32 show that padding is
 * limited to one block, even when the plaintext is long enough to hold more.
 */
const badInputs: Array<[string, string, RegExp]> = [
  ['empty input', '', /empty/],
  ['characters outside Base64', 'jMgJQdWBMhf6r7zX!mmCLA==', /Base64/],
  ['missing padding', 'jMgJQdWBMhf6r7zXlmmCLA', /Base64/],
  ['white space', 'jMgJQdWBMhf6r7zX lmmCLA==', /Base64/],
  ['white space making up a whole group', 'jMgJQdWBMhf6r7zXlmmCLA==\n\n\n\n', /Base64/],
  ['"=" inside the text', 'jMgJQdWB=hf6r7zXlmmCLA==', /Base64/],
  ['only padding', '====', /Base64/],
  ['a partial block', Buffer.alloc(15, 1).toString('base64'), /whole number of blocks/],
  ['a block and a half', Buffer.alloc(24, 1).toString('base64'), /whole number of blocks/],
  ['padding byte 0', nodeEncrypt(Buffer.alloc(16, 0), KNOWN_KEY, false), /padding/],
  ['padding byte above 16', nodeEncrypt(Buffer.alloc(16, 17), KNOWN_KEY, false), /padding/],
  ['inconsistent padding bytes', nodeEncrypt(Buffer.from('abcdefghijklmn\x01\x02'), KNOWN_KEY, false), /padding/],
  ['padding longer than a block', nodeEncrypt(Buffer.alloc(32, 32), KNOWN_KEY, false), /padding/],
  ['bytes that are no ciphertext of the key', Buffer.alloc(64, 0xa5).toString('base64'), /padding/],
  ['a character beyond ASCII', 'jMgJQdWBMhf6r7zX中mmCLA==', /Base64/],
];

describe('body cipher', () => {
  it('gives the known answer for "{}"', () => {
    expect(encryptWithKey('{}', KNOWN_KEY)).toBe('jMgJQdWBMhf6r7zXlmmCLA==');
    expect(decryptWithKey('jMgJQdWBMhf6r7zXlmmCLA==', KNOWN_KEY)).toBe('{}');
  });

  // PKCS7 adds 1 to 16 bytes, and Base64 turns each started group of 3 bytes into 4 characters: 15
  // bytes become 16, then 24 characters; 32 become 48, then 64.
  it.each([
    ['{}', 24],
    ['a'.repeat(15), 24],
    ['{"uid":"123456"}', 44], // 16 bytes: a whole block of padding is added
    ['a'.repeat(17), 44],
    ['a'.repeat(32), 64],
  ])('pads %j to %i Base64 characters', (text, length) => {
    expect(EncryptData.encrypt(text)).toHaveLength(length);
  });

  // Sixteen bytes are five groups of three and one byte over: 20 letters, then two letters and
  // "==".
  it('ends the one-block encryption of "{}" in "=="', () => {
    expect(EncryptData.encrypt('{}')).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });


  it.each(texts)('agrees with node crypto both ways for %j', (text) => {
    // ECB takes no IV, so the same text and key give the same ciphertext, and the two
    // implementations can be compared character for character.
    for (const key of [KNOWN_KEY, settings.cipherKey]) {
      const ours = encryptWithKey(text, key);
      expect(ours).toBe(nodeEncrypt(Buffer.from(text, 'utf8'), key));
      expect(nodeDecrypt(ours, key)).toBe(text);
      expect(decryptWithKey(nodeEncrypt(Buffer.from(text, 'utf8'), key), key)).toBe(text);
    }
  });

  it('round-trips Chinese text with the build key', () => {
    const text = '{"message":"今日审批方短信已达上限","result":"审批成功，请等待下一步"}';
    expect(EncryptData.decrypt(EncryptData.encrypt(text))).toBe(text);
  });

  it('decodes invalid UTF-8 to U+FFFD instead of failing', () => {
    // 0xff can't occur in UTF-8, and e4 b8 is a three-byte character cut short by the quote. Each
    // gives one U+FFFD, and the quote itself survives.
    const plain = Buffer.from([0x7b, 0x22, 0xff, 0xe4, 0xb8, 0x22, 0x7d]); // {"<bad><cut>"}
    expect(decryptWithKey(nodeEncrypt(plain, KNOWN_KEY), KNOWN_KEY)).toBe('{"\uFFFD\uFFFD"}');
  });


  it.each(badInputs)('rejects %s', (_name, input, message) => {
    expect(() => decryptWithKey(input, KNOWN_KEY)).toThrow(message);
  });

  // WebCrypto has its own padding check, so these cases show that faults in the body's padding
  // still surface as our message.
  it.each(badInputs)('rejects %s on WebCrypto with the same error', async (_name, input, message) => {
    await expect(decryptWithKeyAsync(input, KNOWN_KEY)).rejects.toThrow(message);
  });

  // A value that is not a string shares the "empty" error. The async form must reject rather than
  // throw at the call.
  it('rejects a value that is not text on both paths', async () => {
    expect(() => decryptWithKey(42 as unknown as string, KNOWN_KEY)).toThrow(/empty/);
    await expect(decryptWithKeyAsync(null as unknown as string, KNOWN_KEY)).rejects.toThrow(/empty/);
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => encryptWithKey('{}', 'short')).toThrow(/16 bytes/);
    // The key is measured in UTF-8 bytes, not characters: these 8 characters take 24 bytes. The
    // ciphertext is valid, because it is decoded before the key is checked.
    expect(() => decryptWithKey('jMgJQdWBMhf6r7zXlmmCLA==', '密钥密钥密钥密钥')).toThrow(/16 bytes/);
  });
});

describe('decryption on WebCrypto', () => {
  afterEach(() => vi.restoreAllMocks());

  // A seeded generator, so that a failure can be replayed.
  function random(seed: number) {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the quotient lies in [0, 1). Without
    // it a negative state would give negative lengths and bytes.
    return () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
  }

  it('agrees with node crypto over random lengths, bytes and keys', async () => {
    const next = random(20260512);
    // The spy still calls the real method; it just counts.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    // Lengths on both sides of block boundaries, where padding goes from one byte to a whole
    // block, and some long bodies.
    const lengths = [0, 1, 15, 16, 17, 31, 32, 33, 4095, 4096, 65_537, 200_003];
    for (let i = 0; i < 60; i++) lengths.push(Math.floor(next() * 2000));
    for (const length of lengths) {
      const plain = Buffer.alloc(length);
      for (let i = 0; i < length; i++) plain[i] = 0x20 + Math.floor(next() * 0x5f); // printable ASCII
      // Characters from "0" to "z", all ASCII, so 16 characters are also 16 bytes.
      const key = Array.from({ length: 16 }, () => String.fromCharCode(0x30 + Math.floor(next() * 0x4b))).join('');
      const wire = nodeEncrypt(plain, key);
      expect(await decryptWithKeyAsync(wire, key)).toBe(plain.toString('utf8'));
      expect(decryptWithKey(wire, key)).toBe(plain.toString('utf8'));
    }
    // One call per length proves that the async form ran on WebCrypto and did not fall back to the
    // JavaScript cipher.
    expect(decrypt).toHaveBeenCalledTimes(lengths.length);
  });

  it('gives the same replacement characters as the synchronous path for arbitrary bytes', async () => {
    // Random bytes are mostly malformed UTF-8, so this compares where replacement characters fall,
    // with Node's decoding as a third opinion.
    const plain = randomBytes(5000);
    const wire = nodeEncrypt(plain, KNOWN_KEY);
    expect(await decryptWithKeyAsync(wire, KNOWN_KEY)).toBe(decryptWithKey(wire, KNOWN_KEY));
    expect(await decryptWithKeyAsync(wire, KNOWN_KEY)).toBe(plain.toString('utf8'));
  });

  it('falls back to the JavaScript cipher where the page has no WebCrypto', async () => {
    // The cipher reads `crypto.subtle` on each call, so replacing the getter is enough and the
    // module needs no reload.
    vi.spyOn(crypto, 'subtle', 'get').mockReturnValue(undefined as unknown as SubtleCrypto);
    const text = '{"code":200,"message":"成功","result":[1,2,3]}';
    expect(await EncryptData.decryptAsync(EncryptData.encrypt(text))).toBe(text);
    await expect(decryptWithKeyAsync(nodeEncrypt(Buffer.alloc(16, 0), KNOWN_KEY, false), KNOWN_KEY)).rejects.toThrow(/padding/);
  });
});

describe('decryption with the browser’s own Base64 decoder', () => {
  // Uint8Array.prototype.setFromBase64 as browsers have it (Node 20 has none): white space
  // skipped, missing padding accepted, anything else outside the alphabet refused.
  function setFromBase64(this: Uint8Array, text: string): { read: number; written: number } {
    const compact = text.replace(/[\t\n\f\r ]/g, '');
    // Refuses foreign characters, "=" before anything but "=", and a single left-over character,
    // which holds just 6 bits and so no byte.
    if (/[^A-Za-z0-9+/=]/.test(compact) || /=[^=]/.test(compact) || compact.length % 4 === 1) throw new SyntaxError('bad');
    const bytes = Buffer.from(compact, 'base64');
    this.set(bytes.subarray(0, this.length));
    // `written` is what the cipher compares with the expected length, so it must count the bytes
    // really stored.
    return { read: text.length, written: Math.min(bytes.length, this.length) };
  }
  const proto = Uint8Array.prototype as unknown as { setFromBase64?: unknown };

  // Later imports must get a module that looks up the decoder afresh on the restored prototype.
  afterEach(() => {
    delete proto.setFromBase64;
    vi.resetModules();
  });

  it('gives the same texts and errors as the JavaScript decoder', async () => {
    const native = vi.fn(setFromBase64);
    proto.setFromBase64 = native;
    // The module looks up the native decoder once, when it loads. The patch must therefore come
    // first, then the reset, then the import; the copy imported at the top keeps what it found.
    vi.resetModules();
    const cipher = await import('./body_cipher');
    for (const text of texts) {
      expect(await cipher.decryptWithKeyAsync(nodeEncrypt(Buffer.from(text, 'utf8'), KNOWN_KEY), KNOWN_KEY)).toBe(text);
    }
    for (const [, input, message] of badInputs) {
      await expect(cipher.decryptWithKeyAsync(input, KNOWN_KEY)).rejects.toThrow(message);
      expect(() => cipher.decryptWithKey(input, KNOWN_KEY)).toThrow(message);
    }
    // Without this check the test would also pass if the module had quietly used its own decoder.
    expect(native).toHaveBeenCalled();
  });
});
