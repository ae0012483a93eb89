/**
 * AES-256-GCM with a 12-byte nonce, a 16-byte tag and no associated data. `seal` gives
 * ciphertext ‖ tag; `open` takes the same and rejects when the tag does not verify.
 */
export interface AesGcmEngine {
  readonly name: string;
  seal(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  open(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  /**
   * `open` of nonce ‖ ciphertext ‖ tag given as Base64, read by the engine itself (natively): a
   * large reply's text is not decoded in JavaScript. Only where the engine can.
   */
  openBase64?(key: Uint8Array, combined: string): Promise<Uint8Array>;
}

export const AES_KEY_BYTES = 32;
export const GCM_NONCE_BYTES = 12;
export const GCM_TAG_BYTES = 16;

/**
 * Known answer: AES-256-GCM of the empty text under the zero key and zero nonce gives this tag
 * (test case 13 of the GCM submission). An engine that does not reproduce it is not used.
 */
const KNOWN_TAG = [
  0x53, 0x0f, 0x8a, 0xfb, 0xc7, 0x45, 0x36, 0xb9, 0xa9, 0x63, 0xb4, 0xf1, 0xc4, 0xcb, 0x73, 0x8b,
];

export async function passesKnownAnswer(engine: AesGcmEngine): Promise<boolean> {
  try {
    const sealed = await engine.seal(
      new Uint8Array(AES_KEY_BYTES),
      new Uint8Array(GCM_NONCE_BYTES),
      new Uint8Array(0),
    );
    if (!(sealed instanceof Uint8Array) || sealed.length !== GCM_TAG_BYTES) return false;
    if (!KNOWN_TAG.every((byte, i) => sealed[i] === byte)) return false;
    const opened = await engine.open(
      new Uint8Array(AES_KEY_BYTES),
      new Uint8Array(GCM_NONCE_BYTES),
      sealed,
    );
    return opened instanceof Uint8Array && opened.length === 0;
  } catch {
    return false;
  }
}

/** Picks the first candidate that passes the known answer; the portable engine otherwise. */
export function selectEngine(
  candidates: (() => AesGcmEngine | undefined)[],
  portable: AesGcmEngine,
): () => Promise<AesGcmEngine> {
  let chosen: Promise<AesGcmEngine> | undefined;
  return () => {
    chosen ??= (async () => {
      for (const make of candidates) {
        let engine: AesGcmEngine | undefined;
        try {
          engine = make();
        } catch {
          engine = undefined;
        }
        if (engine !== undefined && (await passesKnownAnswer(engine))) return engine;
      }
      return portable;
    })();
    return chosen;
  };
}
