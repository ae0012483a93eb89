import type { JsonObject } from '../../core/json';
import { definePage } from '../../core/navigation/pages';
import type { VerifyMethod } from '../genealogy';

/** The identity pages that are pushed as objects (components in pages.tsx). */

export interface IdentityVerifyPageProps {
  genealogyId: number;
  /** One of the join methods; another text shows a general form without sections. */
  method: VerifyMethod | (string & {});
  genealogyName: string;
}

export const IdentityVerifyPageRef = definePage<IdentityVerifyPageProps>(
  'IdentityVerifyPage',
  '/identity-verify',
);

export interface IdentityMatchPageProps {
  genealogyId: number;
  method: VerifyMethod | (string & {});
  /** The verification form's match request: "method", "genealogyId" and the method's keys. */
  request: JsonObject;
  genealogyName: string;
}

export const IdentityMatchPageRef = definePage<IdentityMatchPageProps>(
  'IdentityMatchPage',
  '/identity-match',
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

/** "选择族谱": the genealogies a user may bind a node of (the direct road). */
export const IdentityPickGenealogyPageRef = definePage<Record<string, never>>(
  'IdentityPickGenealogyPage',
  '/identity-pick-genealogy',
);

export interface IdentityPickNodePageProps {
  genealogyId: number;
  /** Shown as the page's title. */
  genealogyName: string;
}

/** The nodes of one genealogy with their binding state, to pick one's own. */
export const IdentityPickNodePageRef = definePage<IdentityPickNodePageProps>(
  'IdentityPickNodePage',
  '/identity-pick-node',
);

export interface IdentityConfirmPageProps {
  memberId: number;
  /** Without it nothing is sent. */
  genealogyId?: number;
  genealogyName: string;
}

/** "确认身份": one node in detail, bound to the user at once on confirming. */
export const IdentityConfirmPageRef = definePage<IdentityConfirmPageProps>(
  'IdentityConfirmPage',
  '/identity-confirm',
);
