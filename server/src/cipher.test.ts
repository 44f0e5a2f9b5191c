// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { decryptWithKey, encryptWithKey, EncryptData } from '../../src/utils/encrypt_data.ts';
import { decrypt, encrypt } from './cipher.ts';
import { loadSettings } from './config.ts';

/**
 * Sixteen ASCII characters make sixteen bytes, the only length keyBytes lets through.
 */
const PART_KEY = '204913kxw78QRM05';
const devKey = loadSettings().cipherKey;

describe('body cipher', () => {
  test('known answers', () => {
    expect(encrypt('{}', PART_KEY)).toBe('jMgJQdWBMhf6r7zXlmmCLA==');
    // Exactly 16 bytes of JSON gain a whole block of padding.
    const sixteen = '{"a":"123456789"}'.slice(0, 16);
    expect(Buffer.byteLength(sixteen)).toBe(16);
    // The 16 bytes of text and a padding block make 32 bytes, which Base64 writes as 11 groups of
    // 4, so 44 characters.
    expect(encrypt(sixteen, PART_KEY)).toHaveLength(44);
    expect(encrypt('{}', devKey)).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });

  // The lengths matter: 2 bytes fit in one block, 16 force an extra one, and 1000 end halfway
  // through a block.
  const samples = ['{}', '{"a":"123456789"}'.slice(0, 16), '{"nick_name":"王建华","password":"demo1234"}', 'x'.repeat(1000)];

  test.each(samples)('the stand-in and the app agree both ways on %j', (text) => {
    for (const key of [PART_KEY, devKey]) {
      expect(encryptWithKey(text, key)).toBe(encrypt(text, key));
      expect(decryptWithKey(encrypt(text, key), key)).toBe(text);
      expect(decrypt(encryptWithKey(text, key), key)).toBe(text);
    }
    // The app's configured cipher uses the development key the stand-in reads.
    expect(EncryptData.encrypt(text)).toBe(encrypt(text, devKey));
    expect(decrypt(EncryptData.encrypt(text), devKey)).toBe(text);
  });

  // The cases stop at different checks in decrypt: its first condition refuses the first three,
  // the block length check refuses the 5 bytes of 'short', and decipher.final() finds bad padding
  // under the wrong key.
  test.each([
    ['empty', ''],
    ['not Base64', 'not base64!'],
    ['missing padding', 'jMgJQdWBMhf6r7zXlmmCLA'],
    ['partial block', Buffer.from('short').toString('base64')],
    ['wrong key', encrypt('{"a":1}', 'AAAAAAAAAAAAAAAA')],
  ])('refuses a body that does not decrypt: %s', (_name, body) => {
    expect(() => decrypt(body, PART_KEY)).toThrow();
  });

  test('bad UTF-8 decodes with replacement characters', () => {
    // Built by hand because encrypt takes a string, and no string encodes to a 0xff byte in UTF-8.
    const c = createCipheriv('aes-128-ecb', Buffer.from(PART_KEY), null);
    const raw = Buffer.concat([c.update(Buffer.from([0x7b, 0xff, 0x7d])), c.final()]).toString('base64');
    expect(decrypt(raw, PART_KEY)).toBe('{\ufffd}');
  });
});
