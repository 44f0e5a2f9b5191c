import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '../config';
import { EncryptData, decryptWithKey, encryptWithKey } from './encrypt_data';

const KNOWN_KEY = '204913kxw78QRM05';

// Reference implementation: node's own OpenSSL AES-128-ECB with PKCS7.
function nodeEncrypt(plain: Buffer, key: string, autoPadding = true): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  cipher.setAutoPadding(autoPadding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

function nodeDecrypt(base64: string, key: string): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

describe('body cipher', () => {
  it('gives the known answer for "{}"', () => {
    expect(encryptWithKey('{}', KNOWN_KEY)).toBe('jMgJQdWBMhf6r7zXlmmCLA==');
    expect(decryptWithKey('jMgJQdWBMhf6r7zXlmmCLA==', KNOWN_KEY)).toBe('{}');
  });

  it.each([
    ['{}', 24],
    ['a'.repeat(15), 24],
    ['{"uid":"123456"}', 44], // 16 bytes: a whole block of padding is added
    ['a'.repeat(17), 44],
    ['a'.repeat(32), 64],
  ])('pads %j to %i Base64 characters', (text, length) => {
    expect(EncryptData.encrypt(text)).toHaveLength(length);
  });

  it('ends the one-block encryption of "{}" in "=="', () => {
    expect(EncryptData.encrypt('{}')).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });

  const texts = ['', '{}', '{"uid":"123456"}', '{"project_name":"第一中学教学楼改造","amount":12.5}', '😀 emoji', 'x'.repeat(1000)];

  it.each(texts)('agrees with node crypto both ways for %j', (text) => {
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
    const plain = Buffer.from([0x7b, 0x22, 0xff, 0xe4, 0xb8, 0x22, 0x7d]); // {"<bad><cut>"}
    expect(decryptWithKey(nodeEncrypt(plain, KNOWN_KEY), KNOWN_KEY)).toBe('{"\uFFFD\uFFFD"}');
  });

  it.each([
    ['empty input', '', /empty/],
    ['characters outside Base64', 'jMgJQdWBMhf6r7zX!mmCLA==', /Base64/],
    ['missing padding', 'jMgJQdWBMhf6r7zXlmmCLA', /Base64/],
    ['white space', 'jMgJQdWBMhf6r7zX lmmCLA==', /Base64/],
    ['a partial block', Buffer.alloc(15, 1).toString('base64'), /whole number of blocks/],
    ['a block and a half', Buffer.alloc(24, 1).toString('base64'), /whole number of blocks/],
    ['padding byte 0', nodeEncrypt(Buffer.alloc(16, 0), KNOWN_KEY, false), /padding/],
    ['padding byte above 16', nodeEncrypt(Buffer.alloc(16, 17), KNOWN_KEY, false), /padding/],
    ['inconsistent padding bytes', nodeEncrypt(Buffer.from('abcdefghijklmn\x01\x02'), KNOWN_KEY, false), /padding/],
  ])('rejects %s', (_name, input, message) => {
    expect(() => decryptWithKey(input, KNOWN_KEY)).toThrow(message);
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => encryptWithKey('{}', 'short')).toThrow(/16 bytes/);
    expect(() => decryptWithKey('jMgJQdWBMhf6r7zXlmmCLA==', '密钥密钥密钥密钥')).toThrow(/16 bytes/);
  });
});
