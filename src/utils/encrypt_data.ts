import { settings } from '../config';
import { decryptWithKey, decryptWithKeyAsync, encryptWithKey } from './body_cipher';

export { decryptWithKey, decryptWithKeyAsync, encryptWithKey, toBase64 } from './body_cipher';

export class EncryptData {
  /** Base64 of the AES encryption of the text's UTF-8 bytes. */
  static encrypt(text: string): string {
    return encryptWithKey(text, settings.cipherKey);
  }

  /** The UTF-8 text of the decrypted Base64; throws on bad Base64, a partial block or bad padding. */
  static decrypt(base64: string): string {
    return decryptWithKey(base64, settings.cipherKey);
  }

  /** `decrypt` on the browser's hardware AES; rejects with the same errors. */
  static decryptAsync(base64: string): Promise<string> {
    return decryptWithKeyAsync(base64, settings.cipherKey);
  }
}
