/*
 * Draws the form for writing or editing a family story and passes every input on to a StoryEditor,
 * which holds the title, category, body and uploads. The page keeps no form state of its own: it
 * renders the editor's fields, calls the editor's methods on taps and typing, and draws again when
 * the editor changes. Going the other way, the editor reaches the page through two callbacks, one
 * to show a snack and one to go back. Pictures and documents have their own holders, to which
 * their sections subscribe separately.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ApiService } from '../../../../app/ApiService';
import { apiClient } from '../../../../core/api/apiClient';
import { errorText } from '../../../../core/api/replyFields';
import { debugLog } from '../../../../core/log/debugLog';
import { pickDocument } from '../../../../core/platform/documentPicker';
import { pickImage } from '../../../../core/platform/imagePicker';
import { useHolder } from '../../../../core/state/useHolder';
import { StorageService } from '../../../../core/storage/StorageService';
import { characterCount } from '../../../../core/text/characterCount';
import { AppBar } from '../../../../widgets/AppBar';
import { appTheme } from '../../../../widgets/appTheme';
import { noFocusRing } from '../../../../widgets/form/FormInput';
import { Icon } from '../../../../widgets/Icon';
import { IconButton } from '../../../../widgets/IconButton';
import { pressedStyle } from '../../../../widgets/pressedStyle';
import { Tappable } from '../../../../widgets/Tappable';
import { editLongText } from '../../../../widgets/textEditor/TextEditorPageRef';
import { usePageOpen } from '../../../../widgets/usePageOpen';
import type { StoryEditorPageProps } from '../../pageRefs';
import { Story } from '../Story';
import { attachmentEmoji, formatFileSize, StoryAttachment } from '../StoryAttachment';
import { storyCategories } from '../storyCategories';
import { STORY_ACCENT, STORY_PAGE_BACKGROUND, storySnack } from '../storyLook';
import { StoryEditor, type StoryEditorServices } from './StoryEditor';
import { STORY_BODY_HINT, STORY_BODY_MAX } from './storyEditorRules';

const colors = appTheme.colors;
const GREY = '#6B6B80';
/**
 * Also the colour of the title's error text and border, not just of the delete button.
 */
const DELETE_RED = '#D32F2F';

/**
 * Called only when no services are passed in, since `??` skips it otherwise. A test that supplies
 * its own therefore never touches the API client or the storage instance here.
 */
function defaultServices(): StoryEditorServices {
  return {
    api: apiClient<ApiService>(),
    storage: StorageService.instance,
    pickImage,
    pickDocument,
    editText: editLongText,
  };
}

/** The story handed over for editing, read back from its `toJson` map; none when it cannot be read. */
function editedStory(json: StoryEditorPageProps['story']): Story | undefined | 'unreadable' {
  // No story at all means a new one; this must stay distinct from a story that cannot be read.
  if (json === undefined) return undefined;
  try {
    return Story.fromJson(json);
  } catch (error) {
    debugLog('编辑的故事无法读取: ' + errorText(error));
    // A marker instead of undefined: with undefined the page would open as an empty new story, and
    // submitting it would not touch the story the user meant to edit.
    return 'unreadable';
  }
}

/** "编写故事" / "编辑故事": title, category, body, pictures and PDF documents. */
export function StoryEditorPage(props: StoryEditorPageProps & { services?: StoryEditorServices }) {
  const navigation = useNavigation();
  // A function, asked at the moment a callback runs; a value taken during render could be out of
  // date by the time a reply arrives.
  const open = usePageOpen();
  // Read once, on mount. Later changes to props.story are ignored, so they cannot replace what the
  // user has typed.
  const [story] = useState(() => editedStory(props.story));
  // The initializer form keeps one editor for the life of the page; building it in the render body
  // would lose the input on every redraw. For the same reason later changes to genealogyId,
  // initialCategory or services have no effect.
  const [editor] = useState(
    () =>
      new StoryEditor(
        props.genealogyId,
        story === 'unreadable' ? undefined : story,
        props.initialCategory,
        props.services ?? defaultServices(),
        {
          // A submission or an upload can end after the user has left, and its message would then
          // appear over another page.
          message: (text) => {
            if (open()) storySnack(text);
          },
          // Without the check, a save that ends after the user went back by hand would call goBack
          // a second time and close the page underneath.
          close: () => {
            if (open()) navigation.goBack();
          },
        },
      ),
  );
  // The render reads plain fields of the editor, so redrawing on its changes depends on this
  // subscription. It and the effect below stand before the early return because hooks must run in
  // the same order on every render.
  useHolder(editor);
  // The effect does nothing on mount; the inner function is its cleanup and closes the editor on
  // unmount. This is the editor's own close method, not the `close` callback above, which leaves
  // the page.
  useEffect(() => () => editor.close(), [editor]);

  // An editor was built here too, without a story, but no form or submit button is drawn, so
  // nothing can be sent from it.
  if (story === 'unreadable') {
    return (
      <View style={styles.page} testID="story-editor-page">
        <AppBar title="编辑故事" />
        <View style={styles.centre}>
          <Text style={styles.failed}>加载失败</Text>
        </View>
      </View>
    );
  }

  // One word serves as button text, as accessibility label and, with "中" added, as the spinner's
  // name: "保存" becomes "保存中", "发布" becomes "发布中".
  const action = editor.editing ? '保存' : '发布';
  // While submitting, the button is disabled so that a second tap cannot send the story twice; the
  // fields stay editable. The "handled" setting lets a tap on a category or button work at once
  // while the keyboard is open, instead of only closing it. The body is not typed here: its box
  // opens a separate text editor and previews at most five lines. The counter counts the untrimmed
  // body and can pass its limit, as in "5200/5000", when an existing story is that long.
  return (
    <View style={styles.page} testID="story-editor-page">
      <AppBar
        title={editor.editing ? '编辑故事' : '编写故事'}
        right={
          <Tappable
            style={pressedStyle(styles.action)}
            onPress={() => void editor.submit()}
            disabled={editor.submitting}
            busy={editor.submitting}
            accessibilityRole="button"
            accessibilityLabel={action}
            testID="story-editor-submit"
          >
            {editor.submitting ? (
              <ActivityIndicator size="small" color={STORY_ACCENT} aria-label={action + '中'} />
            ) : (
              <Text style={styles.actionText}>{action}</Text>
            )}
          </Tappable>
        }
      />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Section label="故事标题">
            <TextInput
              value={editor.title}
              onChangeText={(text) => editor.setTitle(text)}
              placeholder="请输入故事标题"
              placeholderTextColor="#767689"
              accessibilityLabel="故事标题"
              style={[
                styles.input,
                editor.titleError !== undefined && styles.inputError,
                noFocusRing,
              ]}
              testID="story-editor-title"
            />
            {editor.titleError !== undefined ? (
              <Text style={styles.error} testID="story-editor-title-error" role="alert">
                {editor.titleError}
              </Text>
            ) : null}
          </Section>
          <Section label="故事分类">
            {storyCategories.map((category) => {
              // Compared by value, so a category that matches no entry of the list leaves every
              // row unselected.
              const selected = category.value === editor.category;
              return (
                <Tappable
                  key={category.value}
                  style={pressedStyle(
                    [styles.category, selected && styles.categorySelected],
                    'shade',
                  )}
                  onPress={() => editor.selectCategory(category.value)}
                  accessibilityRole="radio"
                  selected={selected}
                  testID={'story-editor-category-' + category.value}
                >
                  <View style={styles.categoryText}>
                    <Text style={styles.categoryLabel}>{category.label}</Text>
                    <Text style={[styles.categoryDescription, selected && styles.highlight]}>
                      {category.description}
                    </Text>
                  </View>
                  <Icon
                    name={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
                    size={24}
                    color={selected ? STORY_ACCENT : '#B8B8C8'}
                  />
                </Tappable>
              );
            })}
          </Section>
          <Section label="故事正文">
            <Tappable
              style={pressedStyle(styles.bodyBox, 'shade')}
              onPress={() => void editor.editBody()}
              accessibilityRole="button"
              accessibilityHint="编辑故事正文"
              testID="story-editor-body"
            >
              <Text
                style={[styles.bodyText, editor.body === '' && styles.hint]}
                numberOfLines={5}
                testID="story-editor-body-text"
              >
                {editor.body === '' ? STORY_BODY_HINT : editor.body}
              </Text>
              <Icon name="chevron-right" size={22} color={GREY} />
            </Tappable>
            <Text style={styles.counter} testID="story-editor-body-count">
              {characterCount(editor.body) + '/' + STORY_BODY_MAX}
            </Text>
          </Section>
          <Pictures editor={editor} />
          <Documents editor={editor} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The label is marked as a header so that screen readers can jump from section to section.
 */
function Section(props: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.label} accessibilityRole="header">
        {props.label}
      </Text>
      {props.children}
    </View>
  );
}

/** "添加配图（可选）": three thumbnails a row, each with its remove button, then "添加图片". */
function Pictures({ editor }: { editor: StoryEditor }) {
  // Subscribes to the picture list itself, so that an upload's progress redraws this section; the
  // `editor` prop stays the same object throughout.
  const uploads = useHolder(editor.pictures);
  // A thumbnail shows the uploaded address once there is one and the local file until then. Its
  // remove button is drawn whether or not the upload is running. Removal goes by key, while the
  // index only numbers the test IDs: after the first of three is removed, the old picture 1
  // becomes picture 0 but keeps its key and its view.
  return (
    <Section label="添加配图（可选）">
      <View style={styles.grid}>
        {uploads.attachments.map((picture, index) => (
          <View key={picture.key} style={styles.thumbCell} testID={'story-editor-picture-' + index}>
            <Image
              source={{ uri: picture.url ?? picture.file.uri }}
              style={styles.thumb}
              resizeMode="cover"
              alt=""
            />
            {picture.uploading ? (
              <View style={styles.thumbBusy}>
                <ActivityIndicator color="#FFFFFF" aria-label="上传中" />
              </View>
            ) : null}
            <Tappable
              style={pressedStyle(styles.remove)}
              onPress={() => editor.pictures.remove(picture.key)}
              accessibilityRole="button"
              accessibilityLabel="移除图片"
              testID={'story-editor-picture-remove-' + index}
            >
              <View style={styles.removeDisc}>
                <Icon name="close" size={14} color="#FFFFFF" />
              </View>
            </Tappable>
          </View>
        ))}
        <Tappable
          style={pressedStyle([styles.thumbCell, styles.addTile], 'shade')}
          onPress={() => void editor.pickImage()}
          accessibilityRole="button"
          testID="story-editor-add-picture"
        >
          <Icon name="camera-plus-outline" size={28} color={STORY_ACCENT} />
          <Text style={styles.addText}>添加图片</Text>
        </Tappable>
      </View>
    </Section>
  );
}

/** "添加文档附件（可选）": one row per document with its red delete, then "添加文档". */
function Documents({ editor }: { editor: StoryEditor }) {
  const uploads = useHolder(editor.documents);
  return (
    <Section label="添加文档附件（可选）">
      {uploads.attachments.map((entry, index) => {
        // Built for display only, because the emoji and size helpers take a StoryAttachment. An
        // entry without an address yet gets an empty one, which this row never shows, so a
        // document appears with name and size while it still uploads.
        const document = new StoryAttachment(
          entry.url ?? '',
          entry.file.name,
          entry.file.size,
          entry.file.extension,
        );
        // As with pictures, the key identifies the entry for removal and the index only serves the
        // test IDs. The spinner stands beside the delete button and does not replace it.
        return (
          <View key={entry.key} style={styles.document} testID={'story-editor-document-' + index}>
            <Text style={styles.documentEmoji} aria-hidden>
              {attachmentEmoji(document)}
            </Text>
            <View style={styles.documentText}>
              <Text style={styles.documentName} numberOfLines={1}>
                {document.name}
              </Text>
              <Text style={styles.documentSize}>{formatFileSize(document)}</Text>
            </View>
            {entry.uploading ? (
              <ActivityIndicator color={STORY_ACCENT} aria-label="上传中" />
            ) : null}
            <IconButton
              icon="delete"
              label="删除文档"
              color={DELETE_RED}
              onPress={() => editor.documents.remove(entry.key)}
              testID={'story-editor-document-remove-' + index}
            />
          </View>
        );
      })}
      <Tappable
        style={pressedStyle(styles.addDocument, 'shade')}
        onPress={() => void editor.pickDocument()}
        accessibilityRole="button"
        testID="story-editor-add-document"
      >
        <Icon name="text-box-outline" size={28} color={STORY_ACCENT} />
        <View>
          <Text style={styles.addText}>添加文档</Text>
          <Text style={styles.addHint}>支持 PDF</Text>
        </View>
      </Tappable>
    </Section>
  );
}

/**
 * Some sizes depend on each other. Three cells of 33.33% make 99.99% and fit in one row, where 34%
 * would wrap after two; the add tile is a cell as well, so with three pictures it starts the
 * second row. The grid's margin of -4 cancels the cells' padding of 4, lining the outer thumbnails
 * up with the section, and the busy overlay is inset by the same 4 to cover just the picture. The
 * remove button is a 48-point touch area around a 22-point disc.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: STORY_PAGE_BACKGROUND },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 16, color: GREY },
  column: { padding: 16, paddingBottom: 40 },
  action: { minWidth: 56, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 16, fontWeight: '600', color: STORY_ACCENT },
  section: { marginBottom: 20 },
  label: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 8 },
  input: {
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E0DCD4',
    backgroundColor: '#FFFFFF',
    fontSize: 15,
    color: colors.text,
  },
  inputError: { borderColor: DELETE_RED },
  error: { marginTop: 6, fontSize: 13, color: DELETE_RED },
  category: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E0DCD4',
    backgroundColor: '#FFFFFF',
  },
  categorySelected: { borderColor: STORY_ACCENT },
  categoryText: { flex: 1 },
  categoryLabel: { fontSize: 17, color: colors.text },
  categoryDescription: { marginTop: 2, fontSize: 13, color: GREY },
  highlight: { color: STORY_ACCENT },
  bodyBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 120,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E0DCD4',
    backgroundColor: '#FFFFFF',
  },
  bodyText: { flex: 1, fontSize: 15, lineHeight: 22, color: colors.text },
  hint: { color: '#767689' },
  counter: { marginTop: 6, alignSelf: 'flex-end', fontSize: 12, color: GREY },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  thumbCell: { width: '33.33%', aspectRatio: 1, padding: 4 },
  thumb: { flex: 1, borderRadius: 8, backgroundColor: '#EEF0F6' },
  thumbBusy: {
    position: 'absolute',
    top: 4,
    left: 4,
    right: 4,
    bottom: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
    padding: 6,
  },
  removeDisc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: STORY_ACCENT,
  },
  addText: { marginTop: 4, fontSize: 14, color: STORY_ACCENT },
  addHint: { fontSize: 12, color: GREY },
  document: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginBottom: 8,
    paddingLeft: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
  documentEmoji: { fontSize: 28, marginRight: 12 },
  documentText: { flex: 1 },
  documentName: { fontSize: 15, color: colors.text },
  documentSize: { marginTop: 2, fontSize: 12, color: GREY },
  addDocument: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: STORY_ACCENT,
  },
});
