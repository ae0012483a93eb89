import { debugLog } from '../../../core/log/debugLog';
import { errorText } from '../../../core/api/replyFields';
import type { CacheEntry } from '../../../core/platform/cacheDirectory/types';

/** Deeper than this the measurement stops descending (a linked loop cannot trap it). */
const MAX_DEPTH = 32;

/**
 * The bytes of every file in the directory and its subdirectories; 0 when it does not exist.
 * A listing that fails is logged and the sum reached so far is the result.
 */
export function measureDirectory(directory: CacheEntry): number {
  let total = 0;
  const walk = (entry: CacheEntry, depth: number) => {
    for (const child of entry.list()) {
      if (child.kind === 'file') total += child.size();
      else if (child.kind === 'directory' && depth < MAX_DEPTH) walk(child, depth + 1);
    }
  };
  try {
    if (!directory.exists()) return 0;
    walk(directory, 0);
  } catch (error) {
    debugLog('计算缓存大小失败: ' + errorText(error));
  }
  return total;
}

export interface ClearOutcome {
  deleted: number;
  /** Entries whose deletion failed; each was logged. */
  failed: number;
}

/**
 * Deletes the direct entries of the directory: files, and directories with everything in
 * them; other entries stay, as does the directory itself. A failure on one entry is logged
 * and the walk goes on. Throws when the directory cannot be listed.
 */
export function clearDirectory(directory: CacheEntry): ClearOutcome {
  const outcome: ClearOutcome = { deleted: 0, failed: 0 };
  if (!directory.exists()) return outcome;
  for (const entry of directory.list()) {
    if (entry.kind === 'other') continue;
    try {
      entry.delete();
      outcome.deleted += 1;
    } catch (error) {
      debugLog('删除缓存文件失败: ' + errorText(error));
      outcome.failed += 1;
    }
  }
  return outcome;
}
