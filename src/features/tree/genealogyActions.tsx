import { pushNamed } from '../../core/navigation/navigatorKey';
import { pushPage } from '../../core/navigation/pages';
import { QRScannerPageRef } from '../friends';

/**
 * Opens the page of a "+" menu item of the tree header; any other value does nothing.
 * Gives whether a page was opened.
 */
export function openGenealogyAction(value: string): boolean {
  switch (value) {
    case 'genealogy_create':
      return pushNamed('/create-genealogy');
    case 'genealogy_join':
      return pushNamed('/join-genealogy');
    case 'genealogy_invite':
      return pushNamed('/invite-genealogy');
    case 'genealogy_swap':
      return pushPage(QRScannerPageRef, {});
    default:
      return false;
  }
}
