import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pageEntry, registerPages } from '../../core/navigation/pages';
import { renderPageStack, STACK_HOME } from '../../testing/pageStack';
import { TextEditorPage } from './TextEditorPage';
import { editLongText, type TextEditorPageProps } from './TextEditorPageRef';
import { TextEditorPageRef } from './TextEditorPageRef';
import { COUNTER_NORMAL, COUNTER_WARNING } from './textEdits';

registerPages([pageEntry(TextEditorPageRef, TextEditorPage)]);

/** Opens the editor as an opener does; gives what it hands back. */
async function open(props: TextEditorPageProps) {
  await renderPageStack();
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = editLongText(props);
  });
  await screen.findByTestId('text-editor-page');
  return { result };
}

const input = () => screen.getByTestId('text-editor-input');
const counter = () => screen.getByTestId('text-editor-counter');
const counterColour = () => StyleSheet.flatten(counter().props.style).color;

function select(start: number, end = start) {
  fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
}

function press(tool: 'undo' | 'clear' | 'indent' | 'newline' | 'paragraph') {
  fireEvent.press(screen.getByTestId('text-editor-' + tool));
}

test('without a title, hint or maximum it edits a biography of at most 500 characters', async () => {
  await open({ initialText: '' });
  expect(screen.getByRole('header')).toHaveTextContent('编辑个人简介');
  expect(input().props.placeholder).toBe('介绍一下自己的人生经历、工作成就或兴趣爱好...');
  expect(counter()).toHaveTextContent('0/500');
  expect(screen.getByText('ⓘ 支持换行和分段')).toBeTruthy();
});

describe('the toolbar', () => {
  test.each<
    [
      string,
      string,
      [number, number] | undefined,
      Parameters<typeof press>[0],
      string,
      number | null,
    ]
  >([
    ['"撤销" takes the last character of a two-character text', 'ab', undefined, 'undo', 'a', 1],
    ['"撤销" on an empty text does nothing', '', undefined, 'undo', '', null],
    ['"撤销" takes an emoji away whole', '家👍', [1, 1], 'undo', '家', 1],
    ['"清空" empties the text and puts the cursor at the start', '林氏', [1, 1], 'clear', '', 0],
    ['"缩进" inserts four spaces at the cursor', '林氏族谱', [2, 2], 'indent', '林氏    族谱', 6],
    ['"缩进" replaces a selection', '林氏族谱', [1, 3], 'indent', '林    谱', 5],
    [
      '"换行" goes at the end before the field had a cursor',
      '林氏',
      undefined,
      'newline',
      '林氏\n',
      3,
    ],
    ['"分段" inserts an empty line', '林氏', [0, 0], 'paragraph', '\n\n林氏', 2],
  ])('%s', async (_name, text, selection, tool, expected, cursor) => {
    await open({ initialText: text });
    if (selection !== undefined) select(...selection);
    press(tool);
    expect(input().props.value).toBe(expected);
    if (cursor !== null) expect(input().props.selection).toEqual({ start: cursor, end: cursor });
  });

  test('at 499 of 500 "换行" inserts and then "分段" does nothing', async () => {
    await open({ initialText: 'x'.repeat(498) + '👍' });
    expect(counter()).toHaveTextContent('499/500');
    press('paragraph');
    expect(counter()).toHaveTextContent('499/500');
    press('newline');
    expect(counter()).toHaveTextContent('500/500');
    expect(input().props.value.endsWith('👍\n')).toBe(true);
    press('newline');
    expect(counter()).toHaveTextContent('500/500');
  });
});

test.each([
  [450, COUNTER_NORMAL],
  [451, COUNTER_WARNING],
])('at %i of 500 characters the counter is %s', async (length, colour) => {
  await open({ initialText: '谱'.repeat(length) });
  expect(counterColour()).toBe(colour);
});

test('typing counts an emoji once and stops at the maximum, keeping the text after the cursor', async () => {
  await open({ initialText: 'ab', maxLength: 4 });
  fireEvent.changeText(input(), 'a👍b');
  expect(counter()).toHaveTextContent('3/4');
  fireEvent.changeText(input(), 'a👍12345b');
  expect(input().props.value).toBe('a👍1b');
  expect(counter()).toHaveTextContent('4/4');
});

describe('leaving', () => {
  test('"保存" hands the text back, an empty one too', async () => {
    const { result } = await open({ initialText: '旧的描述', title: '编辑族谱描述' });
    press('clear');
    fireEvent.press(screen.getByTestId('text-editor-save'));
    await expect(result).resolves.toBe('');
    expect(screen.getByTestId(STACK_HOME)).toBeTruthy();
  });

  test('the close button hands nothing back', async () => {
    const { result } = await open({ initialText: '旧的描述' });
    fireEvent.changeText(input(), '改过的描述');
    fireEvent.press(screen.getByLabelText('关闭'));
    await expect(result).resolves.toBeUndefined();
  });
});
