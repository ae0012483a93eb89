import { captureDebugLog } from '../../../core/log/debugLog';
import type { CacheEntry } from '../../../core/platform/cacheDirectory/types';
import { clearDirectory, measureDirectory } from './temporaryFiles';

/** A directory tree in memory: a number is a file of that many bytes, an object a directory. */
type Tree = { [name: string]: number | Tree | 'link' | 'stuck' | 'unlistable' };

function directory(name: string, tree: Tree, parent?: Tree): CacheEntry {
  let gone = false;
  return {
    name,
    kind: 'directory',
    exists: () => !gone,
    size: () => 0,
    list: () =>
      Object.entries(tree).map(([childName, child]): CacheEntry => {
        if (child === 'unlistable') {
          return {
            ...directory(childName, {}, tree),
            list: () => {
              throw new Error('权限不足');
            },
          };
        }
        if (typeof child === 'object') return directory(childName, child, tree);
        return {
          name: childName,
          kind: child === 'link' ? 'other' : 'file',
          exists: () => childName in tree,
          size: () => (typeof child === 'number' ? child : 0),
          list: () => [],
          delete: () => {
            if (child === 'stuck') throw new Error(`${childName} 正在使用`);
            delete tree[childName];
          },
        };
      }),
    delete: () => {
      if (parent === undefined) gone = true;
      else delete parent[name];
    },
  };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('measuring', () => {
  test('adds the files at every depth; directories and links add nothing themselves', () => {
    const tree: Tree = { a: 1000, link: 'link', images: { b: 24, deeper: { c: 1024 } } };
    expect(measureDirectory(directory('cache', tree))).toBe(2048);
  });

  test('a missing directory measures 0', () => {
    const missing = directory('cache', { a: 5 });
    missing.delete();
    expect(measureDirectory(missing)).toBe(0);
  });

  test('a listing that fails gives the sum reached so far and is logged', () => {
    const tree: Tree = { a: 100, locked: 'unlistable', z: 7 };
    expect(measureDirectory(directory('cache', tree))).toBe(100);
    expect(log.lines).toEqual(['计算缓存大小失败: 权限不足']);
  });
});

describe('clearing', () => {
  test('removes files and subdirectories with their content, keeps links and the directory', () => {
    const tree: Tree = { a: 10, link: 'link', images: { b: 20, deeper: { c: 30 } } };
    const cache = directory('cache', tree);
    expect(clearDirectory(cache)).toEqual({ deleted: 2, failed: 0 });
    expect(tree).toEqual({ link: 'link' });
    expect(cache.exists()).toBe(true);
    expect(measureDirectory(cache)).toBe(0);
  });

  test('a failed entry is logged, counted and skipped; the rest is still deleted', () => {
    const tree: Tree = { a: 10, busy: 'stuck', c: 30 };
    expect(clearDirectory(directory('cache', tree))).toEqual({ deleted: 2, failed: 1 });
    expect(Object.keys(tree)).toEqual(['busy']);
    expect(log.lines).toEqual(['删除缓存文件失败: busy 正在使用']);
  });

  test('a missing directory is nothing to clear; one that cannot be listed throws', () => {
    const missing = directory('cache', {});
    missing.delete();
    expect(clearDirectory(missing)).toEqual({ deleted: 0, failed: 0 });
    const unlistable: CacheEntry = {
      ...directory('cache', {}),
      list: () => {
        throw new Error('无法读取');
      },
    };
    expect(() => clearDirectory(unlistable)).toThrow('无法读取');
  });
});
