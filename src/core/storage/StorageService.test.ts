import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserInfo } from '../../models/UserInfo';
import { captureDebugLog } from '../log/debugLog';
import { preferenceStore, type PreferenceStoreAdapter } from '../platform/preferenceStore';
import { createSessionSecureStore, type WebStorageLike } from '../platform/secureStore/index.web';
import {
  createMemoryPreferenceStore,
  createMemorySecureStore,
  installMemoryStorage,
} from './memoryStores';
import { StorageService, StorageTypeError } from './StorageService';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

/** The service as the next start of the app sees the same stores. */
async function reopen(adapters: ConstructorParameters<typeof StorageService>[0]) {
  const next = new StorageService(adapters);
  await next.load();
  return next;
}

describe('typed values', () => {
  test('each type survives a restart with its type', async () => {
    const { service, preferences, secure } = await installMemoryStorage();
    await service.setString('s', 'i:5');
    await service.setString('empty', '');
    await service.setInt('n', -42);
    await service.setBool('flag', false);
    await service.setStringList('list', ['a', 'b,c', '']);

    const next = await reopen({ preferences, secure });
    expect(next.getString('s')).toBe('i:5');
    expect(next.getString('empty')).toBe('');
    expect(next.getInt('n')).toBe(-42);
    expect(next.getBool('flag')).toBe(false);
    expect(next.getStringList('list')).toEqual(['a', 'b,c', '']);
    expect(next.getString('absent')).toBeUndefined();
  });

  test.each([
    ['getInt', 'current_user_id', 'text'],
    ['getString', 'n', 'integer'],
    ['getBool', 'n', 'integer'],
    ['getStringList', 's', 'text'],
    ['getInt', 'flag', 'truth value'],
  ] as const)('%s of "%s" (holding %s) fails with a type error', async (reader, key, held) => {
    const { service } = await installMemoryStorage({
      preferences: { current_user_id: '12', n: 3, s: 'x', flag: true },
    });
    expect(() => service[reader](key)).toThrow(StorageTypeError);
    expect(() => service[reader](key)).toThrow(`holds ${held}`);
  });

  test('the typed accessors of the sign-in state fail on a wrong type too', async () => {
    const { service } = await installMemoryStorage({
      preferences: { current_user_id: '12', current_genealogy_id: true },
    });
    expect(() => service.getUserId()).toThrow(StorageTypeError);
    expect(() => service.getCurrentGenealogyId()).toThrow(StorageTypeError);
  });

  test('writers refuse values of the wrong type and leave the entry as it was', async () => {
    const { service } = await installMemoryStorage({ preferences: { n: 1 } });
    await expect(service.setInt('n', 1.5)).rejects.toThrow(StorageTypeError);
    await expect(service.setInt('n', Number.NaN)).rejects.toThrow(StorageTypeError);
    await expect(service.setStringList('n', [1] as unknown as string[])).rejects.toThrow(
      StorageTypeError,
    );
    expect(service.getInt('n')).toBe(1);
  });

  test('a list read out cannot change the stored list', async () => {
    const { service } = await installMemoryStorage();
    const list = ['a'];
    await service.setStringList('list', list);
    list.push('b');
    service.getStringList('list')?.push('c');
    expect(service.getStringList('list')).toEqual(['a']);
  });

  test('entries written by something else, or damaged, are kept as text', async () => {
    const preferences = createMemoryPreferenceStore({
      foreign: 'plain',
      badInt: 'i:4x',
      badBool: 'b:yes',
      badList: 'l:[1,2]',
    });
    const service = new StorageService({ preferences, secure: createMemorySecureStore() });
    await service.load();
    expect(service.getString('foreign')).toBe('plain');
    expect(service.getString('badInt')).toBe('i:4x');
    expect(service.getString('badBool')).toBe('b:yes');
    expect(service.getString('badList')).toBe('l:[1,2]');
  });

  test('an accessor used before the store is loaded is a programming error', () => {
    const service = StorageService.resetForTests({
      preferences: createMemoryPreferenceStore(),
      secure: createMemorySecureStore(),
    });
    expect(() => service.getToken()).toThrow(/before init/);
    expect(() => service.getBool('privacy_agreed')).toThrow(/before init/);
    expect(() => service.setString('k', 'v')).toThrow(/before init/);
  });
});

describe('writes', () => {
  test('update the mirror at once and persist in call order', async () => {
    const written: string[] = [];
    const gates: (() => void)[] = [];
    const memory = createMemoryPreferenceStore();
    const slow: PreferenceStoreAdapter = {
      ...memory,
      setItem: (key, value) =>
        new Promise<void>((resolve) => {
          // The first write is the slowest: without ordering it would land last.
          gates.push(() => {
            written.push(value);
            void memory.setItem(key, value).then(resolve);
          });
        }),
    };
    const service = new StorageService({ preferences: slow, secure: createMemorySecureStore() });
    await service.load();

    const first = service.setString('k', 'one');
    const second = service.setString('k', 'two');
    expect(service.getString('k')).toBe('two');

    await Promise.resolve();
    expect(gates).toHaveLength(1);
    gates[0]();
    await first;
    await Promise.resolve();
    gates[1]();
    await second;
    expect(written).toEqual(['s:one', 's:two']);
    expect(memory.entries.get('k')).toBe('s:two');
  });

  test('a failed write rejects, keeps the new value in memory, and later writes still go through', async () => {
    const memory = createMemoryPreferenceStore();
    let fail = true;
    const flaky: PreferenceStoreAdapter = {
      ...memory,
      setItem: async (key, value) => {
        if (fail) throw new Error('disk full');
        await memory.setItem(key, value);
      },
    };
    const service = new StorageService({ preferences: flaky, secure: createMemorySecureStore() });
    await service.load();

    await expect(service.setBool('privacy_agreed', true)).rejects.toThrow('disk full');
    expect(service.getBool('privacy_agreed')).toBe(true);
    fail = false;
    await service.setInt('privacy_version', 2);
    expect(memory.entries.get('privacy_version')).toBe('i:2');
  });
});

describe('secure entries', () => {
  test('the token and the saved password live only in the secure store', async () => {
    const { service, preferences, secure } = await installMemoryStorage();
    await service.saveToken('tok-123');
    await service.setSecret('saved_password', 'pw');
    expect(service.getToken()).toBe('tok-123');
    expect(service.getSecret('saved_password')).toBe('pw');
    expect([...secure.entries.keys()].sort()).toEqual(['auth_token', 'saved_password']);
    expect(preferences.entries.size).toBe(0);

    const next = await reopen({ preferences, secure });
    expect(next.getToken()).toBe('tok-123');
    await next.removeToken();
    await next.removeSecret('saved_password');
    expect(next.getToken()).toBeUndefined();
    expect(secure.entries.size).toBe(0);
  });

  test('the plain accessors refuse the secret keys', async () => {
    const { service, preferences } = await installMemoryStorage();
    await expect(service.setString('auth_token', 't')).rejects.toThrow(/secure entry/);
    await expect(service.setString('saved_password', 'p')).rejects.toThrow(/secure entry/);
    expect(() => service.getString('auth_token')).toThrow(/secure entry/);
    expect(preferences.entries.size).toBe(0);
  });

  test('a token left in the plain store is not taken as the session token', async () => {
    const preferences = createMemoryPreferenceStore({ auth_token: 's:leaked' });
    const service = new StorageService({ preferences, secure: createMemorySecureStore() });
    await service.load();
    expect(service.getToken()).toBeUndefined();
    expect(service.keys()).not.toContain('auth_token');
  });

  test('an unreadable secure entry is absent and loading goes on', async () => {
    const secure = createMemorySecureStore({ saved_password: 'pw' });
    secure.getItem = async (key) => {
      if (key === 'auth_token') throw new Error('key invalidated');
      return secure.entries.get(key);
    };
    const service = new StorageService({ preferences: createMemoryPreferenceStore(), secure });
    await service.load();
    expect(service.getToken()).toBeUndefined();
    expect(service.getSecret('saved_password')).toBe('pw');
    expect(log.lines).toEqual(['[Storage] Secure entry "auth_token" unreadable: key invalidated']);
  });

  test('in the web build the secrets go to session storage, none to the plain store', async () => {
    const session = new Map<string, string>();
    const sessionStorage: WebStorageLike = {
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => void session.set(key, value),
      removeItem: (key) => void session.delete(key),
    };
    const local = createMemoryPreferenceStore();
    const secure = createSessionSecureStore(sessionStorage);
    const service = new StorageService({ preferences: local, secure });
    await service.load();
    await service.saveToken('tok');
    await service.setSecret('saved_password', 'pw');
    await service.saveUserId(5);

    expect(Object.fromEntries(session)).toEqual({ auth_token: 'tok', saved_password: 'pw' });
    expect([...local.entries.keys()]).toEqual(['current_user_id']);

    const reloaded = new StorageService({
      preferences: local,
      secure: createSessionSecureStore(sessionStorage),
    });
    await reloaded.load();
    expect(reloaded.getToken()).toBe('tok');
    await reloaded.clearAll();
    expect(session.size).toBe(0);
  });
});

describe('sign-in state', () => {
  const user = UserInfo.fromJson({ id: 7, nickname: '林', createdAt: '2024-05-01T08:30:00Z' });

  test('the current user round-trips through its JSON text', async () => {
    const { service, preferences } = await installMemoryStorage();
    await service.saveCurrentUser(user);
    expect(JSON.parse(preferences.entries.get('current_user')!.slice(2))).toEqual(user.toJson());
    expect(service.getCurrentUser()).toEqual(user);
    await service.removeCurrentUser();
    expect(service.getCurrentUser()).toBeUndefined();
  });

  test.each([
    ['a JSON list', { current_user: '[]' }],
    ['text that is not JSON', { current_user: '{"id":' }],
    ['a numeric-text id', { current_user: '{"id":"7"}' }],
    ['JSON null', { current_user: 'null' }],
    ['an integer under the key', { current_user: 7 }],
  ])('%s gives no user, without an error', async (_, seed) => {
    const { service } = await installMemoryStorage({ preferences: seed });
    expect(service.getCurrentUser()).toBeUndefined();
  });

  test('user id and current genealogy id are integers', async () => {
    const { service, preferences } = await installMemoryStorage();
    await service.saveUserId(7);
    await service.saveCurrentGenealogyId(3);
    expect(service.getUserId()).toBe(7);
    expect(service.getCurrentGenealogyId()).toBe(3);
    expect(preferences.entries.get('current_user_id')).toBe('i:7');
    await service.removeUserId();
    expect(service.getUserId()).toBeUndefined();
  });

  test('clearAll empties the mirror at once and both stores', async () => {
    const { service, preferences, secure } = await installMemoryStorage({
      preferences: { privacy_agreed: true, privacy_version: 2, remember_me: true },
      secrets: { saved_password: 'pw' },
    });
    await service.saveToken('t');
    await service.saveUserId(7);
    await service.saveCurrentUser(user);
    await service.saveCurrentGenealogyId(3);

    const done = service.clearAll();
    expect(service.getToken()).toBeUndefined();
    expect(service.getBool('privacy_agreed')).toBeUndefined();
    expect(service.keys()).toEqual([]);
    await done;

    expect(preferences.entries.size).toBe(0);
    expect(secure.entries.size).toBe(0);
    const next = await reopen({ preferences, secure });
    expect([
      next.getToken(),
      next.getUserId(),
      next.getCurrentUser(),
      next.getCurrentGenealogyId(),
      next.getBool('privacy_agreed'),
      next.getInt('privacy_version'),
      next.getSecret('saved_password'),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  test('clearAll tries both stores and reports a failure', async () => {
    const preferences = createMemoryPreferenceStore({ a: 's:1' });
    preferences.clear = async () => {
      throw new Error('locked');
    };
    const secure = createMemorySecureStore({ auth_token: 't' });
    const service = new StorageService({ preferences, secure });
    await service.load();
    await expect(service.clearAll()).rejects.toThrow('locked');
    expect(secure.entries.size).toBe(0);
  });
});

describe('cache entries', () => {
  test('are written as JSON with a millisecond timestamp', async () => {
    const { service } = await installMemoryStorage();
    await service.setCacheEntry('genealogies_cache', { data: [{ id: 1 }] }, 1714552200000);
    expect(JSON.parse(service.getString('genealogies_cache')!)).toEqual({
      data: [{ id: 1 }],
      timestamp: 1714552200000,
    });
    expect(service.getCacheList('genealogies_cache')).toEqual([{ id: 1 }]);
    expect(service.getCacheEntry('genealogies_cache')?.timestamp).toBe(1714552200000);
  });

  test.each([
    ['absent', {}],
    ['not JSON', { c: '{"data":' }],
    ['a JSON list', { c: '[1]' }],
    ['"data" missing', { c: '{"timestamp":1}' }],
    ['"data" not a list', { c: '{"data":{"id":1},"timestamp":1}' }],
    ['a value of another type', { c: 5 }],
  ])('a cache list reads as nothing when %s', async (_, seed) => {
    const { service } = await installMemoryStorage({ preferences: seed });
    expect(service.getCacheList('c')).toBeUndefined();
  });
});

describe('tree caches', () => {
  const tree = { id: 'root', name: '林氏族谱', children: [] };

  test('live outside the preference store, one JSON text per genealogy, read when asked', async () => {
    const { service, preferences, secure, largeCaches } = await installMemoryStorage({
      preferences: { privacy_agreed: true },
    });
    await service.saveTreeCache(3, [{ id: 1, name: '林永福' }], tree, 7, 1714552200000);

    expect([...largeCaches.entries.keys()]).toEqual(['genealogy_tree_cache_3']);
    expect(JSON.parse(largeCaches.entries.get('genealogy_tree_cache_3')!)).toEqual({
      treeData: tree,
      members: [{ id: 1, name: '林永福' }],
      version: 7,
      timestamp: 1714552200000,
    });
    expect(service.keys()).toEqual(['privacy_agreed']);
    expect([...preferences.entries.keys()]).toEqual(['privacy_agreed']);
    const getItem = jest.spyOn(largeCaches, 'getItem');
    const next = await reopen({ preferences, secure, largeCaches });
    expect(getItem).not.toHaveBeenCalled();
    await expect(next.loadTreeCache(3)).resolves.toMatchObject({ version: 7, treeData: tree });
    await expect(next.loadTreeCache(4)).resolves.toBeUndefined();
  });

  test.each([
    ['not JSON', '{"treeData":'],
    ['a JSON list', '[1]'],
  ])('an entry that is %s reads as nothing', async (_name, text) => {
    const { service, largeCaches } = await installMemoryStorage();
    largeCaches.entries.set('genealogy_tree_cache_3', text);
    await expect(service.loadTreeCache(3)).resolves.toBeUndefined();
  });

  test('a failed write rejects and leaves the preferences as they were', async () => {
    const { service, preferences, largeCaches } = await installMemoryStorage({
      preferences: { remember_me: true },
    });
    largeCaches.setItem = async () => {
      throw new Error('QuotaExceededError');
    };
    await expect(service.saveTreeCache(3, [], tree, 0)).rejects.toThrow('QuotaExceededError');
    await service.setBool('privacy_agreed', true);
    expect(preferences.entries).toEqual(
      new Map([
        ['remember_me', 'b:true'],
        ['privacy_agreed', 'b:true'],
      ]),
    );
  });

  test('clearAll and clearTreeCaches empty them, also of a write still on its way', async () => {
    const { service, largeCaches } = await installMemoryStorage();
    await service.saveTreeCache(1, [], tree, 0);
    const late = service.saveTreeCache(2, [], tree, 0);
    await service.clearAll();
    await late;
    expect(largeCaches.entries.size).toBe(0);

    await service.saveTreeCache(1, [], tree, 0);
    await service.clearTreeCaches();
    await expect(service.loadTreeCache(1)).resolves.toBeUndefined();
  });
});

describe('the device adapter', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  test('the preference store reads back what it wrote and clears', async () => {
    await preferenceStore.setItem('a', 's:1');
    await preferenceStore.setItem('b', 'i:2');
    expect(new Map(await preferenceStore.readAll())).toEqual(
      new Map([
        ['a', 's:1'],
        ['b', 'i:2'],
      ]),
    );
    await preferenceStore.removeItem('a');
    expect(await preferenceStore.readAll()).toEqual([['b', 'i:2']]);
    await preferenceStore.clear();
    expect(await preferenceStore.readAll()).toEqual([]);
  });

  test('the default instance works over the device stores', async () => {
    const service = StorageService.resetForTests();
    await StorageService.init();
    expect(StorageService.instance).toBe(service);
    await service.setBool('privacy_agreed', true);
    await service.saveToken('t');
    expect(await AsyncStorage.getItem('privacy_agreed')).toBe('b:true');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(service.getToken()).toBe('t');
  });
});
