/*
 * Shows the feedback form, checks the text when the user submits, sends it with the user's id and
 * closes the page on success. The fields are held in component state; submit first runs the
 * content check, then hands the sending to useSubmit, whose busy flag drives the button. A refused
 * reply or a thrown error ends in a red snack and leaves the page and its input as they are. The
 * app bar leads to the list of the user's earlier feedback.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { pushPage } from '../../../core/navigation/pages';
import { AppBar } from '../../../widgets/AppBar';
import { noFocusRing } from '../../../widgets/form/FormInput';
import { PrimaryButton } from '../../../widgets/form/PrimaryButton';
import { useSubmit } from '../../../widgets/form/useSubmit';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { Icon } from '../../../widgets/Icon';
import { Tappable } from '../../../widgets/Tappable';
import { useAuthProvider } from '../AuthProvider';
import { closePage } from '../closePage';
import {
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_TYPES,
  feedbackContentError,
  type FeedbackType,
} from './feedback';
import { MyFeedbackPageRef } from '../pageRefs';
import { messageOf } from '../../../core/api/ApiResponse';
import { showFailure, showSuccess } from '../accountSnacks';

const colors = appTheme.colors;

/**
 * Each line also serves as its React key below, so no two tips may have the same text.
 */
const TIPS = [
  '• 请详细描述您遇到的问题或建议，以便我们更好地解决',
  '• 提供联系方式可以让我们更快速地与您沟通',
  '• 我们会在1-3个工作日内处理您的反馈',
];

/** "意见反馈": a type, a text of at least 10 characters and an optional contact. */
export function FeedbackPage() {
  const auth = useAuthProvider();
  const [type, setType] = useState<FeedbackType>('suggestion');
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  // Set by submit alone: undefined means no complaint, and a message stays under the input while
  // the user edits, until the next submission checks the text again.
  const [contentError, setContentError] = useState<string | undefined>(undefined);
  const [focusedField, setFocusedField] = useState<'content' | 'contact' | undefined>(undefined);
  // Clears the highlight only if this field still holds it. When focus moves from content to
  // contact and the contact's focus event comes first, the late blur of content finds "contact"
  // and leaves it, where a plain reset would remove the new highlight.
  const blurField = (field: 'content' | 'contact') =>
    setFocusedField((current) => (current === field ? undefined : current));
  // Covers a call that throws, such as one made offline. A reply that arrives with success false
  // does not come through here and is handled in submit.
  const { run, busy: isSubmitting } = useSubmit({ onError: () => showFailure('提交失败，请重试') });

  // Checks the content before anything is started, so text that is too short costs no request and
  // shows its message under the input instead of in a snack. A signed-out user with such a text
  // therefore sees the content message first.
  const submit = () => {
    const error = feedbackContentError(content);
    setContentError(error);
    if (error !== undefined) return;
    void run(() => async (shown) => {
      // Read when the form is sent, not when the page opens. The comparison is with undefined, so
      // an id of 0 would count as signed in.
      const userId = auth.user?.id;
      if (userId === undefined) {
        showFailure('请先登录');
        return;
      }
      const trimmedContact = contact.trim();
      // The content goes out trimmed, the same form that feedbackContentError measured, so blanks
      // at the ends can't help a text reach the minimum of 10.
      const reply = await apiClient<ApiService>().submitFeedback(
        trimmedContact === '' ? undefined : trimmedContact,
        content.trim(),
        type,
        userId,
      );
      // Has to come before the snack and closePage. closePage goes back from whichever page is on
      // top, so calling it after this page has gone could close a different one.
      if (!shown()) return;
      if (reply.success) {
        showSuccess('反馈已提交，感谢您的建议！');
        closePage();
      } else {
        // The server's own message comes first, for example the one about the length limit; the
        // general text fills in when the reply has none.
        showFailure(messageOf(reply) ?? '提交失败，请重试');
      }
    });
  };

  // The counter shows the raw length in UTF-16 units, blanks included, while the minimum counts
  // trimmed code points: "💡" adds 2 to the counter and 1 towards the minimum. In the content input
  // the error style follows the focus style, so a red border wins while the field has focus. The
  // error text is rendered even when empty, because its flex keeps the counter at the right edge.
  // Taps are "handled" by the scroll view's children, so a button responds while the keyboard is
  // open.
  return (
    <View style={styles.page} testID="feedback-page">
      <AppBar
        title="意见反馈"
        right={
          <Tappable
            onPress={() => pushPage(MyFeedbackPageRef, {})}
            accessibilityRole="button"
            style={styles.myFeedback}
            testID="feedback-open-mine"
          >
            <Icon name="history" size={18} color={colors.primary} style={styles.myFeedbackIcon} />
            <Text style={styles.myFeedbackText}>我的反馈</Text>
          </Tappable>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.cardTitle}>反馈类型</Text>
          <View style={styles.chips} accessibilityRole="radiogroup" aria-label="反馈类型">
            {FEEDBACK_TYPES.map((option) => {
              // Compared with the single type in state, so choosing one chip releases the previous
              // one; there is no way to choose none.
              const selected = option.value === type;
              return (
                <Tappable
                  key={option.value}
                  onPress={() => setType(option.value)}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  checked={selected}
                  testID={'feedback-type-' + option.value}
                >
                  <View style={[styles.chip, selected && styles.chipSelected]}>
                    <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                      {option.emoji + ' ' + option.label}
                    </Text>
                  </View>
                </Tappable>
              );
            })}
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>反馈内容</Text>
          <TextInput
            style={[
              styles.input,
              styles.contentInput,
              focusedField === 'content' && styles.inputFocused,
              contentError && styles.inputError,
              noFocusRing,
            ]}
            onFocus={() => setFocusedField('content')}
            onBlur={() => blurField('content')}
            value={content}
            onChangeText={setContent}
            placeholder="请详细描述您的问题或建议..."
            placeholderTextColor={colors.textSecondary}
            multiline
            numberOfLines={6}
            maxLength={FEEDBACK_MAX_LENGTH}
            textAlignVertical="top"
            testID="feedback-content"
          />
          <View style={styles.contentFooter}>
            <Text style={styles.contentError} testID="feedback-content-error">
              {contentError ?? ''}
            </Text>
            <Text style={styles.counter} testID="feedback-counter">
              {content.length + '/' + FEEDBACK_MAX_LENGTH}
            </Text>
          </View>
        </View>

        <View style={styles.card}>
          <View style={styles.contactHeader}>
            <Text style={styles.cardTitle}>联系方式（选填）</Text>
            <Text style={styles.contactNote}>方便我们联系您</Text>
          </View>
          <TextInput
            style={[styles.input, focusedField === 'contact' && styles.inputFocused, noFocusRing]}
            onFocus={() => setFocusedField('contact')}
            onBlur={() => blurField('contact')}
            value={contact}
            onChangeText={setContact}
            placeholder="手机号或邮箱"
            placeholderTextColor={colors.textSecondary}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            testID="feedback-contact"
          />
        </View>

        <PrimaryButton
          label="提交反馈"
          onPress={() => void submit()}
          busy={isSubmitting}
          testID="feedback-submit"
          busyTestID="feedback-busy"
          style={styles.submit}
        />

        <View style={styles.tips}>
          <Text style={styles.tipsTitle}>温馨提示</Text>
          {TIPS.map((tip) => (
            <Text key={tip} style={styles.tip}>
              {tip}
            </Text>
          ))}
        </View>
        <InsetSpacer />
      </ScrollView>
    </View>
  );
}

/**
 * The "Selected", "Focused" and "Error" entries hold just the properties that differ and rely on
 * standing after their base style in the style arrays.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  myFeedback: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  myFeedbackIcon: { marginRight: 4 },
  myFeedbackText: { fontSize: 14, color: colors.primary, fontWeight: '600' },
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: 16, marginBottom: 12 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: colors.label, marginBottom: 12 },
  // The touch boxes of the chips grow 5 dp above and below; the rows leave room for them.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 10 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontSize: 14, color: colors.text },
  chipTextSelected: { color: colors.onPrimary, fontWeight: '600' },
  input: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.background,
  },
  inputFocused: { borderColor: colors.primary },
  inputError: { borderColor: colors.error },
  contentInput: { minHeight: 140 },
  contentFooter: { flexDirection: 'row', marginTop: 6 },
  contentError: { flex: 1, fontSize: 13, color: colors.error },
  counter: { fontSize: 12, color: colors.textSecondary },
  contactHeader: { flexDirection: 'row', justifyContent: 'space-between' },
  contactNote: { fontSize: 12, color: colors.textSecondary },
  submit: { marginTop: 8 },
  tips: { marginTop: 20, padding: 16, borderRadius: 12, backgroundColor: '#EEF0FF' },
  tipsTitle: { fontSize: 14, fontWeight: '600', color: colors.primary, marginBottom: 8 },
  tip: { fontSize: 13, lineHeight: 20, color: colors.textSecondary },
});
