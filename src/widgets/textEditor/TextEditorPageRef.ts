import { definePage, pushPageForResult } from '../../core/navigation/pages';

export interface TextEditorPageProps {
  /** The text the editor starts with. */
  initialText: string;
  /** "编辑个人简介" unless given. */
  title?: string;
  /** The grey hint of the empty field; the biography's hint unless given. */
  hint?: string;
  /** The most characters the text may have; 500 unless given. */
  maxLength?: number;
}

export const TEXT_EDITOR_DEFAULTS = {
  title: '编辑个人简介',
  hint: '介绍一下自己的人生经历、工作成就或兴趣爱好...',
  maxLength: 500,
} as const;

/** The full-screen long-text editor (component in TextEditorPage.tsx). */
export const TextEditorPageRef = definePage<TextEditorPageProps>('TextEditorPage', '/text-editor');

/**
 * Opens the editor and resolves, once it has closed, with the text saved there (an empty one
 * included), or undefined when it was closed without saving.
 */
export async function editLongText(props: TextEditorPageProps): Promise<string | undefined> {
  const result = await pushPageForResult<TextEditorPageProps, unknown>(TextEditorPageRef, props);
  return typeof result === 'string' ? result : undefined;
}
