import { ecb } from '@noble/ciphers/aes.js';

// The body cipher on a given key, free of the build settings so that Node tools can use it too;
// the app calls it through `EncryptData` (encrypt_data.ts).
//
// Bodies travel as AES-128-ECB/PKCS7 ciphertext in standard Base64. The key is 16 ASCII
// characters used as their UTF-8 bytes. Every call builds its own cipher; nothing is kept.
//
// Encryption (small request bodies) runs on @noble. Decryption of answers, which can be
// megabytes, runs on the browser's WebCrypto where it exists (hardware AES); WebCrypto has no
// ECB mode, so `decryptWithKeyAsync` drives it through CBC (see `ecbDecryptSubtle`). Both
// paths give the same text and the same errors.

const BLOCK = 16;
const encoder = new TextEncoder();
// Non-fatal: malformed UTF-8 in a decrypted body becomes U+FFFD instead of an error.
const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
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

// The browser's own decoder (Uint8Array.prototype.setFromBase64) where it has one.
type SetFromBase64 = (this: Uint8Array, text: string, options?: { lastChunkHandling?: 'loose' | 'strict' }) => { read: number; written: number };
const nativeSetFromBase64 = (Uint8Array.prototype as unknown as { setFromBase64?: SetFromBase64 }).setFromBase64;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INVALID = 0xff;
let sextets: Uint8Array | undefined;

/** The 6-bit value of every UTF-16 code unit: INVALID for all but the 64 letters. */
function sextetTable(): Uint8Array {
  if (!sextets) {
    sextets = new Uint8Array(0x10000).fill(INVALID);
    for (let i = 0; i < ALPHABET.length; i++) sextets[ALPHABET.charCodeAt(i)] = i;
  }
  return sextets;
}

/** Strict Base64 in plain JavaScript into `out`, for browsers without a decoder of their own. */
function decodeBase64(text: string, padding: number, out: Uint8Array): void {
  const table = sextetTable();
  const whole = text.length - (padding ? 4 : 0);
  let bad = 0;
  let j = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = table[text.charCodeAt(i)]!;
    const b = table[text.charCodeAt(i + 1)]!;
    const c = table[text.charCodeAt(i + 2)]!;
    const d = table[text.charCodeAt(i + 3)]!;
    bad |= a | b | c | d;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[j++] = n >> 16;
    out[j++] = (n >> 8) & 0xff;
    out[j++] = n & 0xff;
  }
  if (padding) {
    // The last group: two letters and "==", or three and "=".
    const a = table[text.charCodeAt(whole)]!;
    const b = table[text.charCodeAt(whole + 1)]!;
    const c = padding === 1 ? table[text.charCodeAt(whole + 2)]! : 0;
    bad |= a | b | c;
    const n = (a << 18) | (b << 12) | (c << 6);
    out[j++] = n >> 16;
    if (padding === 1) out[j] = (n >> 8) & 0xff;
  }
  if (bad & 0xc0) throw new Error('invalid Base64');
}

/**
 * Strict standard Base64 to bytes: whole 4-character groups of the alphabet, "=" only as the
 * last one or two characters; no white space, no missing padding. The browser's own decoder
 * refuses any character outside the alphabet and any misplaced "="; it is lenient only about
 * white space and missing padding, and both show in the count of bytes it writes, which must
 * be exactly 3 a group less one per "=".
 *
 * The bytes' buffer has one block of room after them, where the WebCrypto path puts its extra
 * block without copying the ciphertext.
 */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const fail = () => new Error('invalid Base64');
  if (text.length % 4 !== 0) throw fail();
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const length = (text.length / 4) * 3 - padding;
  const room = new Uint8Array(length + BLOCK);
  if (!nativeSetFromBase64) {
    decodeBase64(text, padding, room);
  } else {
    let written: number;
    try {
      written = nativeSetFromBase64.call(room, text, { lastChunkHandling: 'loose' }).written;
    } catch {
      throw fail();
    }
    if (written !== length) throw fail();
  }
  return room.subarray(0, length);
}

/** The decoded ciphertext, checked for the faults both decryption paths refuse alike. */
function cipherTextOf(base64: unknown): Uint8Array<ArrayBuffer> {
  if (typeof base64 !== 'string' || base64 === '') throw new Error('empty ciphertext');
  const cipherText = fromBase64(base64);
  if (cipherText.length % BLOCK !== 0) throw new Error('ciphertext is not a whole number of blocks');
  return cipherText;
}

/** The length of the PKCS7-padded plaintext without its padding; throws on bad padding. */
function unpaddedLength(plain: Uint8Array): number {
  const n = plain[plain.length - 1] ?? 0;
  if (n < 1 || n > BLOCK || n > plain.length) throw new Error('invalid padding');
  for (let i = plain.length - n; i < plain.length; i++) if (plain[i] !== n) throw new Error('invalid padding');
  return plain.length - n;
}

export function encryptWithKey(text: string, key: string): string {
  return toBase64(ecb(keyBytes(key)).encrypt(encoder.encode(text)));
}

/** Synchronous decryption on @noble; the request client may use the faster async form. */
export function decryptWithKey(base64: string, key: string): string {
  const cipherText = cipherTextOf(base64);
  return plainText(ecb(keyBytes(key), { disablePadding: true }).decrypt(cipherText));
}

/** The UTF-8 text of padded plaintext, its padding checked and removed. */
function plainText(padded: Uint8Array): string {
  return decoder.decode(padded.subarray(0, unpaddedLength(padded)));
}

function subtleCrypto(): SubtleCrypto | undefined {
  // Only a secure context (https, localhost, 127.0.0.1) has `crypto.subtle`.
  return typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : undefined;
}

/**
 * AES-ECB decryption (no padding removed) through WebCrypto's AES-CBC.
 *
 * CBC decryption with a zero IV gives, for block i, D(C[i]) XOR C[i-1] (C[-1] = 0), so XORing
 * each output block with the previous ciphertext block gives back ECB's D(C[i]). WebCrypto
 * checks and strips PKCS7 padding on the last block, which an ECB text's last block does not
 * in general have for CBC; so one block X = E(0x10 * 16 XOR C[last]) is appended, made by one
 * CBC encryption (IV = C[last], text = sixteen 0x10 bytes). Its CBC decryption is sixteen 0x10
 * bytes, a whole block of valid padding, which WebCrypto strips, leaving exactly D(C) XOR shift.
 */
async function ecbDecryptSubtle(subtle: SubtleCrypto, rawKey: Uint8Array<ArrayBuffer>, cipherText: Uint8Array<ArrayBuffer>) {
  const key = await subtle.importKey('raw', rawKey, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const last = cipherText.slice(cipherText.length - BLOCK);
  const tail = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: last }, key, new Uint8Array(BLOCK).fill(BLOCK)));
  // The ciphertext and the extra block, in the room after the ciphertext when it has some.
  const spare = cipherText.byteOffset === 0 && cipherText.buffer.byteLength >= cipherText.length + BLOCK;
  const input = spare ? new Uint8Array(cipherText.buffer, 0, cipherText.length + BLOCK) : new Uint8Array(cipherText.length + BLOCK);
  if (!spare) input.set(cipherText);
  input.set(tail.subarray(0, BLOCK), cipherText.length);
  const out = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(BLOCK) }, key, input));
  if (out.length !== cipherText.length) throw new Error('invalid padding');
  // Undo the chaining: out[i] ^= C[i-1], one 32-bit word at a time (both buffers are fresh,
  // so aligned).
  const o = new Uint32Array(out.buffer, 0, out.length >>> 2);
  const c = new Uint32Array(cipherText.buffer, cipherText.byteOffset, cipherText.length >>> 2);
  for (let i = o.length - 1; i >= 4; i--) o[i] ^= c[i - 4]!;
  return out;
}

/**
 * The same as `decryptWithKey`, on WebCrypto's hardware AES where the page has it (falls back
 * to @noble elsewhere): the UTF-8 text of the decrypted Base64; rejects on bad Base64, a
 * partial block or bad padding with the same errors.
 */
export async function decryptWithKeyAsync(base64: string, key: string): Promise<string> {
  const cipherText = cipherTextOf(base64);
  const rawKey = keyBytes(key);
  const subtle = subtleCrypto();
  if (!subtle) return plainText(ecb(rawKey, { disablePadding: true }).decrypt(cipherText));
  return plainText(await ecbDecryptSubtle(subtle, rawKey, cipherText));
}
