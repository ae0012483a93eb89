/*
 * Table tests for the story editor's pure rules: title and body limits, document extensions, and
 * the message for a failed pick. The rows sit on the edges of each rule, so a shifted limit or
 * reordered check fails here.
 */
import {
  documentExtension,
  documentPickFailureText,
  storyBodyError,
  storyTitleError,
  unsupportedDocumentText,
} from './storyEditorRules';

// The last row's character takes two UTF-16 units, so `length` would give 200 and refuse a title
// of 100.
test.each<[string, string, string | undefined]>([
  ['100 characters', '族'.repeat(100), undefined],
  ['101 characters', '族'.repeat(101), '标题不能超过100个字符'],
  ['blanks only', '   ', '请输入故事标题'],
  ['empty', '', '请输入故事标题'],
  // Blanks around a title count toward the 100.
  ['98 characters in blanks', ' ' + '族'.repeat(98) + ' ', undefined],
  ['99 characters in blanks', ' ' + '族'.repeat(99) + ' ', '标题不能超过100个字符'],
  ['a character outside the basic plane counts once', '𠮷'.repeat(100), undefined],
])('the title: %s', (_case, title, error) => {
  expect(storyTitleError(title)).toBe(error);
});

test.each<[string, string, string | undefined]>([
  ['empty', '', '请输入故事内容'],
  ['blanks', ' \n ', '请输入故事内容'],
  ['nine characters after trimming', '  一二三四五六七八九  ', '故事内容至少需要10个字符'],
  ['ten characters', '一二三四五六七八九十', undefined],
])('the body: %s', (_case, body, error) => {
  expect(storyBodyError(body)).toBe(error);
});

// The extension found is fed to the refusal check, so a file named just "pdf" passes.
test.each<[string, string, string | undefined]>([
  ['族谱.pdf', 'pdf', undefined],
  ['SCAN.PDF', 'pdf', undefined],
  ['archive.tar.pdf', 'pdf', undefined],
  ['notes.docx', 'docx', '不支持的文件类型，仅支持：pdf'],
  ['pdf', 'pdf', undefined],
  ['README', 'readme', '不支持的文件类型，仅支持：pdf'],
  ['trailing.', '', '不支持的文件类型，仅支持：pdf'],
])('the document %s: extension %s', (name, extension, refusal) => {
  expect(documentExtension(name)).toBe(extension);
  expect(unsupportedDocumentText(documentExtension(name))).toBe(refusal);
});

// The row with both words fixes the order: socket errors win over timeouts. "Timeout" shows that
// matching is case-sensitive.
test.each<[string, string]>([
  ['SocketException: connection reset', '网络连接失败，请检查网络后重试'],
  ['write failed: Broken pipe', '网络连接失败，请检查网络后重试'],
  ['request timeout after 120 s', '上传超时，请选择较小的文件或检查网络'],
  ['SocketException: timeout', '网络连接失败，请检查网络后重试'],
  ['Timeout', '选择文档失败，请重试'],
  ['permission denied', '选择文档失败，请重试'],
])('a pick that threw "%s" says "%s"', (error, text) => {
  expect(documentPickFailureText(error)).toBe(text);
});
