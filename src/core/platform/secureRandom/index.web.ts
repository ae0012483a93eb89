/** Cryptographically secure random bytes from the browser's WebCrypto (present on any origin). */
export function secureRandomBytes(count: number): Uint8Array {
  const webCrypto = globalThis.crypto;
  if (webCrypto === undefined || typeof webCrypto.getRandomValues !== 'function') {
    throw new Error('secure random source unavailable');
  }
  return webCrypto.getRandomValues(new Uint8Array(count));
}
