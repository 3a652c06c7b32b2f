/**
 * Standard base64 ("+" and "/", "=" padding) between bytes and text: the
 * photo and database files the app sends and receives, and the sealed
 * account table. Runs the same in the browser, its worker and Node.
 */

type WithBase64 = Uint8Array & { toBase64?: () => string };

/** The bytes as standard base64, padded. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  // In slices, since a call takes only so many arguments.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

/**
 * The bytes of standard base64 text, padding optional. Anything else (white
 * space, the URL alphabet, a stray "=", a length no encoder makes) throws a
 * SyntaxError "Not base64 text".
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (typeof text !== 'string' || !BASE64.test(text)) throw new SyntaxError('Not base64 text');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
