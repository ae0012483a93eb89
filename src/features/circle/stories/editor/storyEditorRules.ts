import { characterCount } from '../../../../core/text/characterCount';

/** The most characters a title may have (counted before trimming). */
export const STORY_TITLE_MAX = 100;
/** The body editor's maximum; a body taken over from a story may stand above it. */
export const STORY_BODY_MAX = 5000;
export const STORY_BODY_MIN = 10;

/** The only kinds of document a story takes. */
export const ALLOWED_DOCUMENT_EXTENSIONS: readonly string[] = ['pdf'];

export const STORY_BODY_HINT = '请详细描述这个故事...\n描述家族的历史、人物、事件等';

/** The title's problem, checked on submission: blank, or longer than 100 characters with its blanks. */
export function storyTitleError(title: string): string | undefined {
  if (title.trim() === '') return '请输入故事标题';
  if (characterCount(title) > STORY_TITLE_MAX) return '标题不能超过100个字符';
  return undefined;
}

/** The body's problem, checked on submission after the title: none, or fewer than ten characters. */
export function storyBodyError(body: string): string | undefined {
  const text = body.trim();
  if (text === '') return '请输入故事内容';
  if (characterCount(text) < STORY_BODY_MIN) return '故事内容至少需要10个字符';
  return undefined;
}

/** The extension of a file name: after its last ".", lower-cased; a name without "." counts whole. */
export function documentExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The refusal of a file whose kind the story does not take, or none. */
export function unsupportedDocumentText(extension: string): string | undefined {
  return ALLOWED_DOCUMENT_EXTENSIONS.includes(extension)
    ? undefined
    : '不支持的文件类型，仅支持：' + ALLOWED_DOCUMENT_EXTENSIONS.join(', ');
}

/** What the user is told when picking or uploading a document threw, by the error's text. */
export function documentPickFailureText(error: string): string {
  if (error.includes('SocketException') || error.includes('Broken pipe')) {
    return '网络连接失败，请检查网络后重试';
  }
  if (error.includes('timeout')) return '上传超时，请选择较小的文件或检查网络';
  return '选择文档失败，请重试';
}
