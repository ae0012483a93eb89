import { definePage } from '../../core/navigation/pages';
import type { VerifyMethod } from '../genealogy';

/** The identity pages that are pushed as objects (components in pages.tsx). */

export interface IdentityVerifyPageProps {
  genealogyId: number;
  method: VerifyMethod;
  genealogyName: string;
}

export const IdentityVerifyPageRef = definePage<IdentityVerifyPageProps>(
  'IdentityVerifyPage',
  '/identity-verify',
);

export interface IdentityAdminPageProps {
  genealogyId: number;
  /** Shown as the page's title. */
  genealogyName: string;
  /** 0 "已关联身份", 1 "未关联用户"; below 0 counts as 0, above 1 as 1. */
  initialTab: number;
}

export const IdentityAdminPageRef = definePage<IdentityAdminPageProps>(
  'IdentityAdminPage',
  '/identity-admin',
);
