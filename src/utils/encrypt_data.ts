import { ecb } from '@noble/ciphers/aes.js';
import { settings } from '../config';

// Bodies travel as AES-128-ECB/PKCS7 ciphertext in standard Base64. The key is 16 ASCII
// characters used as their UTF-8 bytes. Every call builds its own cipher; nothing is kept.

const BLOCK = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const encoder = new TextEncoder();
// Non-fatal: malformed UTF-8 in a decrypted body becomes U+FFFD instead of an error.
const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function keyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key);
  if (bytes.length !== BLOCK) throw new Error('cipher key must be 16 bytes');
  return bytes;
}

/** Standard Base64 ("+/", "=" padding, no line breaks) of bytes; the upload's policy uses it too. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked so that long bodies do not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // atob is lenient (white space, missing padding); the wire format is not.
  if (!BASE64.test(text)) throw new Error('invalid Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encryptWithKey(text: string, key: string): string {
  return toBase64(ecb(keyBytes(key)).encrypt(encoder.encode(text)));
}

export function decryptWithKey(base64: string, key: string): string {
  if (typeof base64 !== 'string' || base64 === '') throw new Error('empty ciphertext');
  const cipherText = fromBase64(base64);
  if (cipherText.length % BLOCK !== 0) throw new Error('ciphertext is not a whole number of blocks');
  const cipher = ecb(keyBytes(key));
  let plain: Uint8Array;
  try {
    plain = cipher.decrypt(cipherText);
  } catch {
    throw new Error('invalid padding');
  }
  return decoder.decode(plain);
}

export class EncryptData {
  /** Base64 of the AES encryption of the text's UTF-8 bytes. */
  static encrypt(text: string): string {
    return encryptWithKey(text, settings.cipherKey);
  }

  /** The UTF-8 text of the decrypted Base64; throws on bad Base64, a partial block or bad padding. */
  static decrypt(base64: string): string {
    return decryptWithKey(base64, settings.cipherKey);
  }
}
