/*
 * Renders the state of one PublishPost object, called form here, and turns taps and typing into
 * calls on it. The text, images, place, genealogy and visibility live in form; the page itself
 * keeps which sheet is up, the running submission and the load of the location sheet. Mounting
 * starts the genealogy load and the location sheet's load, and unmounting closes the form.
 * Choosing a place is one async flow that waits for the sheet's script and then for the user, and
 * checks after each wait that the page is still open. Publishing runs through submission, and on
 * success sets the page's result before going back.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { usePageResult } from '../../../core/navigation/pages';
import { pickImage, pickImages, prepareImagePicker } from '../../../core/platform/imagePicker';
import { useHolder } from '../../../core/state/useHolder';
import { StorageService } from '../../../core/storage/StorageService';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { ImageSourceSheet } from '../../../widgets/attachments/ImageSourceSheet';
import { useSubmit } from '../../../widgets/form';
import { Icon } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';
import { usePageOpen } from '../../../widgets/usePageOpen';
import {
  loadLocationPickerSheet,
  type LocationPickerResult,
  type LocationPickerSheetProps,
} from '../../friends';
import { circleSnack } from '../posts/postActions';
import { ACCENT, GenealogySheet, VisibilitySheet } from './publishSheets';
import { PublishPost, type PostVisibility, type PublishPostServices } from './PublishPost';

const colors = appTheme.colors;
/**
 * The side of an image, its frame and the add tile, which keeps them in one line. The strip is 100
 * high and centres them, so 8 are left above and below.
 */
const THUMBNAIL = 84;

type LocationSheet = React.ComponentType<LocationPickerSheetProps>;

export interface PublishPostPageProps {
  /** The API client, the stored user and the image picker; tests hand in fakes. */
  services?: PublishPostServices;
  /** Loads the location sheet; the friends feature's loader unless told. */
  loadLocationSheet?: () => Promise<{ LocationPickerSheet: LocationSheet }>;
}

/**
 * The sheet that is up, if there is one. Being a single value, it lets just one sheet show at a
 * time. The location case also carries the loaded component and the function that resolves the
 * promise chooseLocation is waiting on, so that sheet must be ended through close and not by
 * clearing the state alone.
 */
type OpenSheet =
  | { kind: 'genealogy' }
  | { kind: 'source' }
  | { kind: 'visibility' }
  | { kind: 'location'; Sheet: LocationSheet; close: (result: LocationPickerResult) => void };

/**
 * "发布动态": a member writes a post into one of their genealogies, with up to 9 images, a place
 * and who may see it. It closes with true after a publish, and with nothing otherwise.
 */
export function PublishPostPage(props: PublishPostPageProps) {
  // The initializer runs on the first render only, so the same form, with what the user has
  // entered, lasts as long as the page. A services prop that changes later has no effect.
  const [form] = useState(
    () =>
      new PublishPost(
        props.services ?? {
          api: apiClient<ApiService>(),
          storage: StorageService.instance,
          picker: { pickImages, pickImage, prepare: prepareImagePicker },
        },
      ),
  );
  // The render below reads form's fields directly and keeps no copy of them in React state, so the
  // page depends on this hook to follow changes in the form.
  useHolder(form);
  const navigation = useNavigation();
  const setResult = usePageResult();
  // Asked after each await in chooseLocation, since the user may have left the page in the
  // meantime.
  const open = usePageOpen();
  // A reply that refuses the post doesn't end here: it shows its own message, and the form stays
  // as it was. This general text is for an error that reaches the submission.
  const submission = useSubmit({ onError: () => circleSnack('网络错误') });
  const [sheet, setSheet] = useState<OpenSheet | undefined>(undefined);
  const content = useRef<TextInput>(null);
  // A ref keeps the loader of the first render, so a caller may pass a new inline function each
  // time without starting another load.
  const loadSheet = useRef(props.loadLocationSheet ?? loadLocationPickerSheet);
  // Holds the promise and not the component, so a tap made while the first load is still running
  // joins it and doesn't start a second one.
  const locationSheet = useRef<Promise<LocationSheet> | undefined>(undefined);

  /** The location sheet's script, loaded with the page; asked again after a failed load. */
  const locationSheetLoad = () => {
    // The load starts only when no promise is kept. The mount effect makes the first call; a later
    // tap gets the same promise, whether it is still pending or already resolved.
    locationSheet.current ??= loadSheet.current().then(
      (module) => module.LocationPickerSheet,
      (error: unknown) => {
        // Forgetting the failed promise is what allows another try; kept, it would reject every
        // later tap at once. The error is thrown on, so those who waited for this load still learn
        // of the failure.
        locationSheet.current = undefined;
        throw error;
      },
    );
    return locationSheet.current;
  };

  // The form never changes during the life of the page, so this effect runs on mount and its
  // cleanup on unmount. None of the three starting steps waits for another.
  useEffect(() => {
    void form.loadGenealogies();
    form.preparePicker();
    // Loading ahead makes the first tap on the location button quick. A failure is dropped here
    // because the user hasn't asked for the sheet yet; the tap then loads again and reports a
    // second failure.
    locationSheetLoad().catch(() => undefined);
    return () => form.close();
  }, [form]);

  const busy = submission.busy;
  // Both conditions are needed: the form judges whether its content can be sent, and busy covers
  // the time while a submission is running.
  const canPublish = form.canPublish && !busy;
  const chosen = form.images.attachments;

  /** Sheets that cover the field take the keyboard away first. */
  const blur = () => {
    content.current?.blur();
    Keyboard.dismiss();
  };

  // Shared by the image button in the toolbar and the add tile in the strip. The form decides:
  // with 9 images it refuses, the user is told of the limit and no sheet opens.
  const chooseImageSource = () => {
    if (form.chooseImageSource()) setSheet({ kind: 'source' });
  };

  // Runs from the tap to the chosen place. If the script fails to load, the flow ends with a snack
  // and the form's place stays as it was.
  const chooseLocation = async () => {
    blur();
    let Sheet: LocationSheet;
    try {
      Sheet = await locationSheetLoad();
    } catch (error) {
      // The failure is logged even when the user has already left, but the snack is shown only
      // while the page is open.
      debugLog('[PublishPostPage] 位置选择加载失败: ' + errorText(error));
      if (open()) circleSnack('位置选择加载失败，请检查网络后重试');
      return;
    }
    // The load may take a while on a slow network; if the page was left during it, no sheet is put
    // up.
    if (!open()) return;
    // Turns the sheet into something that can be awaited: the state carries resolve as close, the
    // JSX at the end passes it to the sheet as onClose, and the value given there becomes result.
    // The sheet stays up until that call.
    const result = await new Promise<LocationPickerResult>((resolve) =>
      setSheet({ kind: 'location', Sheet, close: resolve }),
    );
    if (!open()) return;
    setSheet(undefined);
    // The result goes to the form as it is, including undefined for a sheet closed without a
    // choice. For example, with 武汉市洪山区 set, undefined leaves that place in its row.
    form.applyLocation(result);
  };

  const chooseVisibility = () => {
    blur();
    setSheet({ kind: 'visibility' });
  };

  // The callback is handed to form.publish to run on success; after a refused reply it isn't
  // called, so the page stays open with its content.
  const publish = () =>
    void submission.run(() =>
      form.publish(() => {
        // The result must be set before going back, because goBack ends the page and whoever
        // opened it then gets its answer. The close icon never passes here, which is why that way
        // out gives undefined.
        setResult(true);
        navigation.goBack();
      }),
    );

  // While busy, the spinner takes the place of the button, so there is nothing to press a second
  // time. Both use the same publish style, which keeps the height and the least width of that
  // corner of the bar unchanged.
  const publishButton = busy ? (
    <View style={styles.publish}>
      <ActivityIndicator aria-label="正在发布" color="#FFFFFF" size="small" />
    </View>
  ) : (
    <Tappable
      accessibilityRole="button"
      disabled={!canPublish}
      onPress={publish}
      style={pressedStyle(styles.publish)}
      testID="publish-submit"
    >
      <Text style={[styles.publishText, !canPublish && styles.publishDisabled]}>发布</Text>
    </Tappable>
  );

  return (
    <View style={styles.page} testID="publish-post-page">
      <AppBar
        title="发布动态"
        leading="close"
        backgroundColor={ACCENT}
        foregroundColor="#FFFFFF"
        right={publishButton}
      />
      {form.isLoadingGenealogies ? (
        <View style={styles.centre}>
          <ActivityIndicator aria-label="加载中" color={ACCENT} />
        </View>
      ) : (
        <View style={styles.body}>
          {form.genealogies.length > 0 ? (
            <Tappable
              feedback="shade"
              accessibilityRole="button"
              style={styles.genealogyRow}
              onPress={() => {
                // The keyboard has to go first, or it would stay up over the sheet that opens at
                // this tap.
                blur();
                setSheet({ kind: 'genealogy' });
              }}
              testID="publish-genealogy"
            >
              <Icon name="family-tree" size={20} color={ACCENT} />
              <Text style={styles.genealogyLabel}>选择族谱</Text>
              <Text
                style={[styles.genealogyName, form.selectedGenealogy === undefined && styles.grey]}
                numberOfLines={1}
              >
                {form.selectedGenealogy === undefined
                  ? '请选择'
                  : (form.selectedGenealogy.name ?? '未知族谱')}
              </Text>
              <Icon name="chevron-right" size={20} color={colors.textSecondary} />
            </Tappable>
          ) : (
            <View style={styles.genealogyRow} testID="publish-no-genealogy">
              <Icon name="information-outline" size={20} color={colors.textSecondary} />
              <Text style={[styles.genealogyLabel, styles.grey]}>暂无可发布的族谱</Text>
            </View>
          )}
          <View style={styles.divider} />
          <TextInput
            ref={content}
            value={form.content}
            onChangeText={(text) => form.setContent(text)}
            placeholder="分享你的家族故事..."
            placeholderTextColor={colors.textSecondary}
            multiline
            textAlignVertical="top"
            style={styles.content}
            accessibilityLabel="分享你的家族故事"
            testID="publish-content"
          />
          {chosen.length > 0 && (
            <ScrollView
              horizontal
              style={styles.strip}
              contentContainerStyle={styles.stripContent}
              showsHorizontalScrollIndicator={false}
              testID="publish-images"
            >
              {chosen.map((attachment, index) => (
                <View key={attachment.key} style={styles.thumbnail}>
                  <Image
                    source={{ uri: attachment.file.uri }}
                    style={styles.thumbnailImage}
                    accessibilityLabel={'第' + (index + 1) + '张图片'}
                    testID={'publish-image-' + index}
                  />
                  <IconButton
                    icon="close"
                    label={'移除第' + (index + 1) + '张图片'}
                    size={14}
                    color="#FFFFFF"
                    disc={{ size: 22, color: 'rgba(0, 0, 0, 0.6)' }}
                    footprint={22}
                    onPress={() => form.removeImage(attachment.key)}
                    style={styles.badge}
                    testID={'publish-image-remove-' + index}
                  />
                </View>
              ))}
              <Tappable
                feedback="shade"
                accessibilityRole="button"
                style={styles.addTile}
                onPress={chooseImageSource}
                testID="publish-add-image"
              >
                <Icon name="plus" size={28} color={colors.textSecondary} />
                <Text style={styles.addText}>添加</Text>
              </Tappable>
            </ScrollView>
          )}
          {form.location !== undefined && (
            <View style={styles.locationRow} testID="publish-location">
              <Icon name="map-marker-outline" size={18} color={ACCENT} />
              <Text style={styles.locationText} numberOfLines={1} testID="publish-location-text">
                {form.location}
              </Text>
              <IconButton
                icon="close"
                label="清除位置"
                size={18}
                color={colors.textSecondary}
                footprint={32}
                onPress={() => form.clearLocation()}
                testID="publish-location-clear"
              />
            </View>
          )}
          <View style={styles.toolbar}>
            <ToolButton
              icon="image-outline"
              label="图片"
              onPress={chooseImageSource}
              testID="publish-tool-images"
            />
            <ToolButton
              icon="map-marker-outline"
              label="位置"
              accent={form.location !== undefined}
              onPress={() => void chooseLocation()}
              testID="publish-tool-location"
            />
            <ToolButton
              icon={form.visibility === 1 ? 'earth' : 'lock'}
              label={form.visibility === 1 ? '公开' : '私密'}
              accent={form.visibility === 0}
              onPress={chooseVisibility}
              testID="publish-tool-visibility"
            />
          </View>
          <InsetSpacer />
        </View>
      )}
      {sheet?.kind === 'genealogy' && (
        <GenealogySheet
          genealogies={form.genealogies}
          selectedId={form.selectedGenealogy?.id}
          onChoose={(genealogy) => {
            // The choice is stored before the sheet closes, and the row behind it then shows the
            // new name. Closing without a choice leaves the genealogy as it was.
            form.chooseGenealogy(genealogy);
            setSheet(undefined);
          }}
          onClose={() => setSheet(undefined)}
        />
      )}
      <ImageSourceSheet
        visible={sheet?.kind === 'source'}
        label="添加图片"
        sources={['camera', 'gallery']}
        onChoose={(source) => {
          // The source sheet is taken down before the camera or gallery is asked for, so it
          // doesn't wait behind the picker and is gone even if the user picks nothing.
          setSheet(undefined);
          void (source === 'camera' ? form.takePhoto() : form.pickFromGallery());
        }}
        onClose={() => setSheet(undefined)}
        testID="publish-source"
      />
      {sheet?.kind === 'visibility' && (
        <VisibilitySheet
          visibility={form.visibility}
          onChoose={(visibility: PostVisibility) => {
            setSheet(undefined);
            // The form is changed only while the page is still open. The value is 1 for 公开 and 0
            // for 私密, and goes out with the post in that form.
            if (open()) form.setVisibility(visibility);
          }}
          onClose={() => setSheet(undefined)}
        />
      )}
      {sheet?.kind === 'location' && <sheet.Sheet onClose={sheet.close} />}
    </View>
  );
}

/**
 * One button of the toolbar, an icon above its label in the same colour. The accent marks a
 * setting that differs from the starting state: a place has been set, or the post is private.
 * Leaving accent out gives the grey, as the image button does.
 */
function ToolButton(props: {
  icon: React.ComponentProps<typeof Icon>['name'];
  label: string;
  accent?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colour = props.accent === true ? ACCENT : colors.textSecondary;
  return (
    <Tappable
      accessibilityRole="button"
      style={pressedStyle(styles.tool)}
      onPress={props.onPress}
      testID={props.testID}
    >
      <Icon name={props.icon} size={24} color={colour} />
      <Text style={[styles.toolText, { color: colour }]}>{props.label}</Text>
    </Tappable>
  );
}

/**
 * The text field has flex 1 and takes the height left over, so the strip, the place row and the
 * toolbar sit below it and shorten it as they appear. The strip needs flexGrow 0 because a
 * ScrollView would otherwise grow and share that height with the field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  publish: {
    minWidth: 56,
    height: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  publishText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
  publishDisabled: { color: 'rgba(255, 255, 255, 0.5)' },
  genealogyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    gap: 10,
  },
  genealogyLabel: { fontSize: 15, color: colors.text },
  genealogyName: { flex: 1, fontSize: 15, color: colors.text, textAlign: 'right' },
  grey: { color: colors.textSecondary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  content: {
    flex: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 16,
    lineHeight: 24,
    color: colors.text,
  },
  strip: { height: 100, flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL },
  thumbnailImage: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 8 },
  badge: { position: 'absolute', top: 2, right: 2 },
  addTile: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  locationRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 40,
    gap: 6,
  },
  locationText: { flex: 1, fontSize: 14, color: ACCENT },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingVertical: 4,
  },
  tool: { minWidth: 64, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  toolText: { fontSize: 12, marginTop: 2 },
});
