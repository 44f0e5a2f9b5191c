import { createCipheriv, createDecipheriv } from 'node:crypto';

// The body cipher of the API: AES-128-ECB with PKCS7 padding, standard Base64 on the wire.
// Node's own crypto on purpose, so that the app's cipher is checked against another one.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 16) throw new Error('the cipher key must be 16 bytes');
  return bytes;
}

export function encrypt(text: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', keyBytes(key), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** Decrypts a Base64 body; throws on anything that is not a whole, well-padded ciphertext. */
export function decrypt(base64: string, key: string): string {
  const trimmed = base64.trim();
  if (!trimmed || !BASE64.test(trimmed)) throw new Error('not Base64');
  const data = Buffer.from(trimmed, 'base64');
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('not a whole number of blocks');
  const decipher = createDecipheriv('aes-128-ecb', keyBytes(key), null);
  const plain = Buffer.concat([decipher.update(data), decipher.final()]);
  // Malformed UTF-8 becomes U+FFFD, as on the app's side.
  return new TextDecoder('utf-8').decode(plain);
}
