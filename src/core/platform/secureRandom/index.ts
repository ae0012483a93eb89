/**
 * Cryptographically secure random bytes. Where the engine offers WebCrypto (Node, Jest, a
 * debugger-hosted engine) it is used; Hermes on a device has no `crypto.getRandomValues`, so
 * the device build draws from expo-crypto's native source. expo-crypto is loaded only then:
 * it needs the React Native runtime, which plain Node (scripts, the benchmark) does not have.
 */
type RandomSource = (count: number) => Uint8Array;

let nativeSource: RandomSource | undefined;

function expoRandomSource(): RandomSource {
  if (nativeSource === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const expoCrypto: typeof import('expo-crypto') = require('expo-crypto');
    nativeSource = (count) => expoCrypto.getRandomBytes(count);
  }
  return nativeSource;
}

export function secureRandomBytes(count: number): Uint8Array {
  const webCrypto = globalThis.crypto;
  if (webCrypto !== undefined && typeof webCrypto.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(count));
  }
  const bytes = expoRandomSource()(count);
  if (!(bytes instanceof Uint8Array) || bytes.length !== count) {
    throw new Error('secure random source unavailable');
  }
  return bytes;
}
