import { ApiService } from './ApiService';
import { captureDebugLog } from '../core/log/debugLog';
import { installMemoryStorage } from '../core/storage/memoryStores';
import {
  acceptPrivacyAgreement,
  fetchServerPrivacyVersion,
  needsPrivacyAgreement,
  resetPrivacyVersionForTests,
} from './privacyAgreement';

jest.mock('./ApiService', () => ({
  ApiService: { instance: { getPrivacyPolicyVersion: jest.fn() } },
}));

const getVersion = ApiService.instance.getPrivacyPolicyVersion as jest.Mock;

const unreachable = { success: false, message: '获取隐私政策版本号失败: timeout', code: 500 };
const serverSays = (version: unknown) => ({ success: true, code: 200, data: { version } });

let quiet: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  quiet = captureDebugLog();
  resetPrivacyVersionForTests();
  getVersion.mockReset();
});

afterEach(() => quiet.restore());

describe('the agreement decision and its acceptance', () => {
  test.each([
    // stored prefs, server reply, dialog?, prefs after "同意"
    ['first start', {}, serverSays(1), true, { privacy_agreed: true, privacy_version: 1 }],
    [
      'stored version below the server',
      { privacy_agreed: true, privacy_version: 2 },
      serverSays(3),
      true,
      { privacy_agreed: true, privacy_version: 3 },
    ],
    [
      'stored version equal to the server',
      { privacy_agreed: true, privacy_version: 3 },
      serverSays(3),
      false,
      { privacy_agreed: true, privacy_version: 3 },
    ],
    [
      'stored version above the server',
      { privacy_agreed: true, privacy_version: 4 },
      serverSays(3),
      false,
      { privacy_agreed: true, privacy_version: 3 },
    ],
    [
      'server unreachable on first start',
      {},
      unreachable,
      true,
      { privacy_agreed: true, privacy_version: 0 },
    ],
    [
      'server unreachable with a stored version',
      { privacy_version: 2 },
      unreachable,
      true,
      { privacy_agreed: true, privacy_version: 2 },
    ],
    [
      'server unreachable after an earlier acceptance',
      { privacy_agreed: true, privacy_version: 2 },
      unreachable,
      false,
      { privacy_agreed: true, privacy_version: 2 },
    ],
    [
      'a fractional version',
      {},
      serverSays(3.7),
      true,
      { privacy_agreed: true, privacy_version: 3 },
    ],
    [
      'a version given as text',
      {},
      serverSays('5'),
      true,
      { privacy_agreed: true, privacy_version: 0 },
    ],
    [
      'agreed stored with another type',
      { privacy_agreed: 'yes', privacy_version: 3 },
      serverSays(3),
      true,
      { privacy_agreed: true, privacy_version: 3 },
    ],
  ])('%s', async (_name, preferences, reply, dialog, afterAccept) => {
    const { service } = await installMemoryStorage({ preferences });
    getVersion.mockResolvedValue(reply);

    await expect(needsPrivacyAgreement()).resolves.toBe(dialog);
    await acceptPrivacyAgreement();

    expect(service.getBool('privacy_agreed')).toBe(afterAccept.privacy_agreed);
    expect(service.getInt('privacy_version')).toBe(afterAccept.privacy_version);
  });
});

test('the comparison is logged, an unknown server version as null', async () => {
  await installMemoryStorage({ preferences: { privacy_agreed: true, privacy_version: 2 } });
  getVersion.mockResolvedValue(unreachable);
  const log = captureDebugLog();
  try {
    await needsPrivacyAgreement();
  } finally {
    log.restore();
  }
  expect(log.lines).toContain('隐私政策版本对比: server=null, local=2, agreed=true');
});

test('the server version is fetched once per process; a failure keeps nothing', async () => {
  getVersion.mockResolvedValueOnce(unreachable).mockResolvedValueOnce(serverSays(4));
  await expect(fetchServerPrivacyVersion()).resolves.toBeUndefined();
  await expect(fetchServerPrivacyVersion()).resolves.toBe(4);
  await expect(fetchServerPrivacyVersion()).resolves.toBe(4);
  expect(getVersion).toHaveBeenCalledTimes(2);
});

test('askers while the version request runs share it; after a failure the next one asks again', async () => {
  let answer!: (reply: unknown) => void;
  getVersion.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  // Start-up asks first, the gate's check joins it.
  const first = fetchServerPrivacyVersion();
  const second = fetchServerPrivacyVersion();
  answer(unreachable);
  await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  expect(getVersion).toHaveBeenCalledTimes(1);

  const third = fetchServerPrivacyVersion();
  const fourth = fetchServerPrivacyVersion();
  answer(serverSays(2));
  await expect(Promise.all([third, fourth])).resolves.toEqual([2, 2]);
  await expect(fetchServerPrivacyVersion()).resolves.toBe(2);
  expect(getVersion).toHaveBeenCalledTimes(2);
});

test('a version request that throws gives no version and is logged', async () => {
  getVersion.mockRejectedValue(new Error('boom'));
  const log = captureDebugLog();
  try {
    await expect(fetchServerPrivacyVersion()).resolves.toBeUndefined();
  } finally {
    log.restore();
  }
  expect(log.lines).toContain('获取后台隐私政策版本号失败: Error: boom');
});
