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
