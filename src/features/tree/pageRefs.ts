import { definePage } from '../../core/navigation/pages';

export interface MemberEditPageProps {
  memberId: number;
}

/**
 * "编辑成员" (component in pages.tsx). Pushed for a result: true after a save,
 * {"deleted": true, "memberId"} after the member was deleted, nothing otherwise.
 */
export const MemberEditPageRef = definePage<MemberEditPageProps>('MemberEditPage', '/member-edit');

export interface MemberDetailPageProps {
  memberId: number;
}

/** "成员详情" (component in pages.tsx): one member and the actions on it; returns nothing. */
export const MemberDetailPageRef = definePage<MemberDetailPageProps>(
  'MemberDetailPage',
  '/member-detail',
);

/** "搜索成员" (component in pages.tsx): members of all the user's genealogies found by name. */
export const MemberSearchPageRef = definePage<Record<string, never>>(
  'MemberSearchPage',
  '/member-search',
);
