import type { ApiService } from '../../../app/ApiService';
import type { Genealogy } from '../../../models/Genealogy';
import { publishTime, type Announcement } from './announcementRecords';

export type GatherAnnouncementsApi = Pick<ApiService, 'getAnnouncementList'>;

export interface GatherOptions {
  /** How many of each genealogy's newest: its first page of this size. */
  size: number;
  /** Only this type; every type when absent. */
  type?: number;
  /** Asked after each reply: once it says no, nothing further is asked and none is given. */
  wanted?: () => boolean;
}

/** Newest first by the text of "publishTime" (missing counts as ""), pins left where they fall. */
export function sortByPublishTime(list: Announcement[]): Announcement[] {
  return list.sort((a, b) => {
    const left = publishTime(a);
    const right = publishTime(b);
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

/**
 * The first page of every genealogy with an id, asked one after the other, merged newest first;
 * each map carries its genealogy's name ("未知族谱" without one) as "genealogyName". A genealogy
 * whose call fails is left out. None when `wanted` said no on the way; an error is thrown on.
 */
export async function gatherAnnouncements(
  api: GatherAnnouncementsApi,
  genealogies: readonly Genealogy[],
  options: GatherOptions,
): Promise<Announcement[] | undefined> {
  const merged: Announcement[] = [];
  for (const genealogy of genealogies) {
    if (genealogy.id === undefined) continue;
    const reply = await api.getAnnouncementList(genealogy.id, options.size, options.type);
    if (options.wanted !== undefined && !options.wanted()) return undefined;
    if (!reply.success || reply.data === undefined) continue;
    const name = genealogy.name;
    const genealogyName = name !== undefined && name !== '' ? name : '未知族谱';
    for (const announcement of reply.data) merged.push({ ...announcement, genealogyName });
  }
  return sortByPublishTime(merged);
}
