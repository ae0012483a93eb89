import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageResult } from '../../core/navigation/pages';
import { characterCount } from '../../core/text/characterCount';
import { AppBar } from '../AppBar';
import { appTheme } from '../appTheme';
import { noFocusRing } from '../form/FormInput';
import { pressedStyle } from '../pressedStyle';
import {
  clearText,
  counterColor,
  insertText,
  limitTypedText,
  removeLastCharacter,
  type EditorValue,
  type TextSelection,
} from './textEdits';
import { TEXT_EDITOR_DEFAULTS, type TextEditorPageProps } from './TextEditorPageRef';
import { Tappable } from '../Tappable';
import { Icon, type IconName } from '../Icon';

const colors = appTheme.colors;
const BAR_COLOUR = '#667EEA';

type ToolAction = 'undo' | 'clear' | 'indent' | 'newline' | 'paragraph';

const TOOLS: readonly { action: ToolAction; icon: IconName; label: string }[] = [
  { action: 'undo', icon: 'undo', label: '撤销' },
  { action: 'clear', icon: 'eraser', label: '清空' },
  { action: 'indent', icon: 'format-indent-increase', label: '缩进' },
  { action: 'newline', icon: 'keyboard-return', label: '换行' },
  { action: 'paragraph', icon: 'format-paragraph', label: '分段' },
];

const INSERTED: Partial<Record<ToolAction, string>> = {
  indent: '    ',
  newline: '\n',
  paragraph: '\n\n',
};

/**
 * The field's cursor as the field itself holds it, where it can tell (a browser's text area);
 * typed and composed text there does not always report the cursor's move.
 */
function liveSelection(field: unknown): TextSelection | undefined {
  if (typeof field !== 'object' || field === null) return undefined;
  const { selectionStart, selectionEnd } = field as {
    selectionStart?: unknown;
    selectionEnd?: unknown;
  };
  if (typeof selectionStart !== 'number' || typeof selectionEnd !== 'number') return undefined;
  return { start: selectionStart, end: selectionEnd };
}

function validMaximum(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
    ? value
    : TEXT_EDITOR_DEFAULTS.maxLength;
}

/**
 * A full-screen editor for one long text (a description, a biography, a story). "保存" hands
 * the text back to the opener; the close button and the system back leave without a result.
 * Its toolbar puts line breaks, paragraphs and indents in at the cursor; before the field has
 * had a cursor they go at the end of the text. Nothing the user types, pastes or inserts takes
 * the text past its maximum, counted in characters.
 */
export function TextEditorPage(props: TextEditorPageProps) {
  const title = props.title ?? TEXT_EDITOR_DEFAULTS.title;
  const hint = props.hint ?? TEXT_EDITOR_DEFAULTS.hint;
  const maxLength = validMaximum(props.maxLength);
  const navigation = useNavigation();
  const setResult = usePageResult();
  const insets = useSafeAreaInsets();
  const input = useRef<TextInput>(null);

  const [text, setText] = useState(() =>
    typeof props.initialText === 'string' ? props.initialText : '',
  );
  // Where the field's cursor is; none until the field has had one.
  const selection = useRef<TextSelection | undefined>(undefined);
  // A cursor the page sets (after a toolbar action or a cut paste), until the field reports it.
  const [placedSelection, setPlacedSelection] = useState<TextSelection | undefined>(undefined);
  const focused = useRef(false);
  const hadFocus = useRef(false);
  // Whether the field had the focus when the finger went down on a toolbar button: a button
  // takes the focus from the field in a browser, and gives it back.
  const refocus = useRef(false);

  const place = (next: EditorValue) => {
    setText(next.text);
    selection.current = next.selection;
    setPlacedSelection(next.selection);
  };

  const onChangeText = (next: string) => {
    const limited = limitTypedText(text, next, maxLength);
    setText(limited.text);
    if (limited.cursor !== undefined) {
      const cursor = { start: limited.cursor, end: limited.cursor };
      selection.current = cursor;
      setPlacedSelection(cursor);
    }
  };

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    selection.current = { start, end };
    setPlacedSelection(undefined);
  };

  const runTool = (action: ToolAction) => {
    const cursor = hadFocus.current
      ? (liveSelection(input.current) ?? selection.current)
      : selection.current;
    const value: EditorValue = { text, selection: cursor };
    const inserted = INSERTED[action];
    const next =
      action === 'undo'
        ? removeLastCharacter(value)
        : action === 'clear'
          ? clearText()
          : insertText(value, inserted ?? '', maxLength);
    if (next === undefined) return;
    place(next);
    if (refocus.current) input.current?.focus();
  };

  const close = () => navigation.goBack();
  const save = () => {
    setResult(text);
    navigation.goBack();
  };

  const length = characterCount(text);

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="text-editor-page"
    >
      <AppBar
        title={title}
        titleSize={16}
        leading="close"
        onBack={close}
        backgroundColor={BAR_COLOUR}
        foregroundColor={colors.onPrimary}
        right={
          <Tappable
            onPress={save}
            accessibilityRole="button"
            style={pressedStyle(styles.save)}
            testID="text-editor-save"
          >
            <Text style={styles.saveText}>保存</Text>
          </Tappable>
        }
      />
      <TextInput
        ref={input}
        style={[styles.field, noFocusRing]}
        value={text}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        selection={placedSelection}
        onFocus={() => {
          focused.current = true;
          hadFocus.current = true;
        }}
        onBlur={() => (focused.current = false)}
        placeholder={hint}
        placeholderTextColor={colors.textSecondary}
        multiline
        submitBehavior="newline"
        textAlignVertical="top"
        accessibilityLabel={title}
        testID="text-editor-input"
      />
      <View style={styles.toolbar}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          // A tap on a tool must not first close the keyboard.
          keyboardShouldPersistTaps="always"
          contentContainerStyle={styles.tools}
        >
          {TOOLS.map((tool) => (
            <React.Fragment key={tool.action}>
              {tool.action === 'indent' ? <View style={styles.divider} /> : null}
              <Tappable
                onPressIn={() => (refocus.current = focused.current)}
                onPress={() => runTool(tool.action)}
                accessibilityRole="button"
                accessibilityLabel={tool.label}
                style={pressedStyle(styles.tool, 'shade')}
                testID={'text-editor-' + tool.action}
              >
                <Icon name={tool.icon} style={styles.toolIcon} />
                <Text style={styles.toolLabel}>{tool.label}</Text>
              </Tappable>
            </React.Fragment>
          ))}
        </ScrollView>
      </View>
      <View style={[styles.counterBar, { paddingBottom: 8 + insets.bottom }]}>
        <Text style={styles.counterHint}>ⓘ 支持换行和分段</Text>
        <Text
          style={[styles.counter, { color: counterColor(length, maxLength) }]}
          accessibilityLabel={'已输入' + length + '字，最多' + maxLength + '字'}
          testID="text-editor-counter"
        >
          {length + '/' + maxLength}
        </Text>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  save: { minWidth: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: colors.onPrimary, fontSize: 16, fontWeight: '600' },
  field: {
    flex: 1,
    padding: 16,
    fontSize: 16,
    lineHeight: 16 * 1.8,
    color: colors.text,
    borderWidth: 0,
  },
  toolbar: {
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  tools: { paddingHorizontal: 8, alignItems: 'center' },
  tool: {
    minWidth: 56,
    minHeight: 52,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  toolIcon: { fontSize: 18, lineHeight: 22, color: colors.label },
  toolLabel: { fontSize: 10, marginTop: 2, color: colors.textSecondary },
  divider: { width: 1, height: 28, marginHorizontal: 6, backgroundColor: colors.border },
  counterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  counterHint: { fontSize: 12, color: colors.textSecondary },
  counter: { fontSize: 12, fontWeight: '500' },
});
