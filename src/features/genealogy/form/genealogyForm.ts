import { editLongText } from '../../../widgets/textEditor/TextEditorPageRef';
import { firstBlank } from '../../../widgets/form';
import { pageSnacks } from '../../../widgets/pageSnacks';

/** What the creation and editing pages share: their required fields, snacks and editor. */

export const NAME_REQUIRED = '请输入族谱名称';
export const SURNAME_REQUIRED = '请输入姓氏';

/** The messages under the two required fields; both show at once. */
export interface RequiredFieldErrors {
  name?: string;
  surname?: string;
}

export function requiredFieldErrors(name: string, surname: string): RequiredFieldErrors {
  return {
    name: firstBlank([[name, NAME_REQUIRED]]),
    surname: firstBlank([[surname, SURNAME_REQUIRED]]),
  };
}

export function hasFieldErrors(errors: RequiredFieldErrors): boolean {
  return errors.name !== undefined || errors.surname !== undefined;
}

/** The genealogy pages' 4-second snack bars; a success in green. */
export const genealogySnacks = pageSnacks({ success: '#4CAF50', failure: '#F44336' });

/**
 * Opens the long-text editor on a genealogy's description (the editor's own maximum of 500
 * characters applies); resolves with the text saved there, or undefined when it was closed.
 */
export function editDescriptionText(description: string): Promise<string | undefined> {
  return editLongText({
    initialText: description,
    title: '编辑族谱描述',
    hint: '简要描述您的族谱历史、家族文化或其他信息...',
  });
}
