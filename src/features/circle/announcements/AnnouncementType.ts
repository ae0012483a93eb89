import type { IconName } from '../../../widgets/Icon';

/** One kind of announcement as the three announcement pages show it. */
export interface AnnouncementTypeInfo {
  type: number;
  label: string;
  /** The list cards' footer. */
  shortLabel: string;
  icon: IconName;
  colour: string;
}

const TYPES: readonly AnnouncementTypeInfo[] = [
  { type: 1, label: '日常通知', shortLabel: '日常', icon: 'bell-outline', colour: '#667EEA' },
  { type: 2, label: '重要公告', shortLabel: '重要', icon: 'alert-outline', colour: '#F44336' },
  { type: 3, label: '活动通知', shortLabel: '活动', icon: 'calendar-star', colour: '#27AE60' },
  { type: 4, label: '祭祖相关', shortLabel: '祭祖', icon: 'flower-outline', colour: '#8E44AD' },
];

const UNKNOWN: Omit<AnnouncementTypeInfo, 'type'> = {
  label: '未知',
  shortLabel: '未知',
  icon: 'bullhorn-outline',
  colour: '#667EEA',
};

/** The table of announcement types; any value but 1 to 4 reads as "未知". */
export const AnnouncementType = {
  /** The four types, in the order the publish page offers them. */
  all: TYPES,
  of(type: number): AnnouncementTypeInfo {
    return TYPES.find((row) => row.type === type) ?? { type, ...UNKNOWN };
  },
};

/** A tag's ground: the type's colour at 10 %. */
export function tintOf(colour: string): string {
  return colour + '1A';
}

/** The list page's filter chips: every type but 4, "全部" first. */
export const FILTER_CHIPS: readonly { type: number; label: string }[] = [
  { type: 0, label: '全部' },
  { type: 2, label: '重要' },
  { type: 3, label: '活动' },
  { type: 1, label: '日常' },
];
