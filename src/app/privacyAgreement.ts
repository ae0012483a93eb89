import { ApiService } from './ApiService';
import { isJsonObject } from '../core/json';
import { debugLog } from '../core/log/debugLog';
import { StorageService } from '../core/storage/StorageService';
import { errorText } from './crashReport';

export const PRIVACY_AGREED_KEY = 'privacy_agreed';
export const PRIVACY_VERSION_KEY = 'privacy_version';

/** The server's agreement version, kept for the process after the first successful fetch. */
let keptServerVersion: number | undefined;
/**
 * The version request while it runs: whoever asks meanwhile waits for the same reply. Start-up
 * sends it before anything else, and the start gate's check joins it.
 */
let asking: Promise<number | undefined> | undefined;

export function resetPrivacyVersionForTests(): void {
  keptServerVersion = undefined;
  asking = undefined;
}

/**
 * The agreement version the server names: the kept one when there is one, else
 * fetched; a "version" that is a number but no integer is cut to its integer part.
 * Gives undefined when the server cannot tell (and the next call asks again).
 */
export function fetchServerPrivacyVersion(): Promise<number | undefined> {
  if (keptServerVersion !== undefined) return Promise.resolve(keptServerVersion);
  asking ??= askServerVersion().finally(() => {
    asking = undefined;
  });
  return asking;
}

async function askServerVersion(): Promise<number | undefined> {
  try {
    const reply = await ApiService.instance.getPrivacyPolicyVersion();
    if (!reply.success || !isJsonObject(reply.data)) return undefined;
    const version = reply.data.version;
    if (typeof version !== 'number' || !Number.isFinite(version)) return undefined;
    keptServerVersion = Math.trunc(version);
    return keptServerVersion;
  } catch (error) {
    debugLog('获取后台隐私政策版本号失败: ' + errorText(error));
    return undefined;
  }
}

function readAgreed(storage: StorageService): boolean {
  try {
    return storage.getBool(PRIVACY_AGREED_KEY) === true;
  } catch {
    // A value of another type is no agreement.
    return false;
  }
}

function readLocalVersion(storage: StorageService): number {
  try {
    return storage.getInt(PRIVACY_VERSION_KEY) ?? 0;
  } catch {
    return 0;
  }
}

/** Whether the user must (again) accept the agreement before using the app. */
export async function needsPrivacyAgreement(): Promise<boolean> {
  const storage = StorageService.instance;
  const agreed = readAgreed(storage);
  const local = readLocalVersion(storage);
  const server = await fetchServerPrivacyVersion();
  debugLog(
    '隐私政策版本对比: server=' +
      (server === undefined ? 'null' : server) +
      ', local=' +
      local +
      ', agreed=' +
      agreed,
  );
  return !agreed || (server !== undefined && server > local);
}

/**
 * Stores the acceptance: agreed, with the server's version when it is known; else an
 * existing stored version stays, or 0 is stored when there is none.
 */
export async function acceptPrivacyAgreement(): Promise<void> {
  const storage = StorageService.instance;
  const server = await fetchServerPrivacyVersion();
  await storage.setBool(PRIVACY_AGREED_KEY, true);
  if (server !== undefined) {
    await storage.setInt(PRIVACY_VERSION_KEY, server);
    return;
  }
  let existing: number | undefined;
  try {
    existing = storage.getInt(PRIVACY_VERSION_KEY);
  } catch {
    existing = undefined;
  }
  if (existing === undefined) await storage.setInt(PRIVACY_VERSION_KEY, 0);
}
