/*
 * Shows the signed-in user's profile rows and lets the nickname be edited in place. Phone and
 * gender are read from the auth provider at each render, while the 字辈 comes from an identity list
 * requested when the page opens. That request also passes the primary identity's gender to the
 * provider, whose change then reaches the gender row. Saving sends the trimmed nickname to the
 * server first and updates the local user only after a success. Work that continues after a
 * request checks that the page is still shown before it touches state.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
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
import { useHolder } from '../../../core/state/useHolder';
import { generationCharText, identityGender, primaryOf, type Identity } from '../../identity';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { noFocusRing } from '../../../widgets/form/FormInput';
import { useShown } from '../../../widgets/useShown';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { useAuthProvider } from '../AuthProvider';
import { closePage } from '../closePage';
import { maskPhone } from '../../../core/text/phone';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

/**
 * An undefined identity means "none known" only when isLoading is false; while it is true the row
 * shows the loading text instead.
 */
interface IdentityState {
  primaryIdentity: Identity | undefined;
  isLoading: boolean;
}

/**
 * The primary identity: the first marked primary of a successful, non-empty list, else its
 * first item; nothing after a failure (which shows "--").
 */
async function loadPrimaryIdentity(userId: number): Promise<Identity | undefined> {
  // A thrown error is logged and becomes undefined, like an unsuccessful reply, so the caller
  // handles one kind of failure and needs no catch for the load.
  try {
    const reply = await apiClient<ApiService>().getIdentityList(userId);
    // A successful reply without data is treated as an empty list.
    return reply.success ? primaryOf(reply.data ?? []) : undefined;
  } catch (error) {
    debugLog('[PersonalInfoPage] 加载身份失败: ' + errorText(error));
    return undefined;
  }
}

/**
 * "个人信息": the masked phone number, the 字辈 of the primary identity, the gender and the
 * nickname, which is edited in place and saved to the profile.
 */
export function PersonalInfoPage() {
  const auth = useAuthProvider();
  // Subscribes to the user, so a corrected gender or a new nickname renders the page again. The
  // input keeps its own text and is not overwritten by such a change.
  const user = useHolder(auth, (holder) => holder.user);
  // Filled once, when the page opens.
  const [nicknameInput, setNicknameInput] = useState(() => auth.user?.nickname ?? '');
  const [isSaving, setSaving] = useState(false);
  // Without a user there is nothing to load: the row shows "--" from the start.
  const [identity, setIdentity] = useState<IdentityState>(() => ({
    primaryIdentity: undefined,
    isLoading: auth.user?.id !== undefined,
  }));
  const shown = useShown();
  const input = useRef<TextInput>(null);

  // The id is read from the provider inside the effect and is not a dependency. Updating the
  // user's gender or nickname therefore does not load the list again; a different provider does.
  useEffect(() => {
    const userId = auth.user?.id;
    if (userId !== undefined) {
      void loadPrimaryIdentity(userId).then(async (primary) => {
        // The page may have been closed while the list was loading; then neither the row nor the
        // account's gender is touched.
        if (!shown.current) return;
        setIdentity({ primaryIdentity: primary, isLoading: false });
        // The row is filled before this wait, so the 字辈 does not depend on how long the gender
        // update takes. Without a primary identity there is no gender to compare, and the account
        // keeps its own.
        if (primary !== undefined) await auth.syncGenderFromIdentity(identityGender(primary));
      });
    }
  }, [auth, shown]);

  // Called by the save button and by the keyboard's done key. The keyboard is put away first, even
  // if the text is then refused. A refused blank name sends nothing and leaves the typed text
  // alone.
  const saveNickname = async () => {
    input.current?.blur();
    Keyboard.dismiss();
    // Only the copy that is sent and stored is trimmed: "  新名 " is saved as "新名" while the input
    // still shows the spaces.
    const nickname = nicknameInput.trim();
    if (nickname === '') {
      showSnack('昵称不能为空');
      return;
    }
    // Set after the blank check, as that path returns without ever clearing it.
    setSaving(true);
    // Has no initial value, so the compiler rejects any path that reaches the snack without
    // choosing a text.
    let message: string;
    try {
      const reply = await apiClient<ApiService>().updateProfile({ nickname });
      if (!shown.current) return;
      setSaving(false);
      if (reply.success) {
        // Read again after the request rather than taken from the render that started the save, so
        // the copy is based on the user as it is now and changes only the nickname.
        const current = auth.user;
        if (current !== undefined) await auth.updateUser(current.copyWith({ nickname }));
        message = '昵称更新成功';
      } else {
        // Only a null or undefined message is replaced; an empty string would be shown as it came.
        message = reply.message ?? '更新失败';
      }
    } catch (error) {
      debugLog('[PersonalInfoPage] 更新昵称失败: ' + errorText(error));
      // The error is logged even for a closed page, but state and snack are left alone then.
      if (!shown.current) return;
      setSaving(false);
      message = '更新失败';
    }
    showSnack(message);
  };

  // Loading is tested first, because the identity is undefined in that state too and would
  // otherwise already read as "--".
  const generationChar = identity.isLoading
    ? '加载中...'
    : generationCharText(identity.primaryIdentity);

  return (
    <View style={styles.page} testID="personal-info-page">
      <AppBar title="个人信息" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>基本信息</Text>
        <View style={styles.card}>
          <InfoRow emoji="📱" label="手机号">
            <Text style={styles.value} testID="info-phone">
              {user?.phone ? maskPhone(user.phone) : '--'}
            </Text>
          </InfoRow>
          <InfoRow emoji="📖" label="字辈">
            <Text style={styles.value} testID="info-generation-char">
              {generationChar}
            </Text>
          </InfoRow>
          <InfoRow emoji="⚧" label="性别">
            <Text style={styles.value} testID="info-gender">
              {user?.gender === 'female' ? '女' : '男'}
            </Text>
          </InfoRow>
          <InfoRow emoji="✏️" label="昵称" last>
            <TextInput
              ref={input}
              // The row itself is the field: no browser focus ring around the bare input.
              style={[styles.input, noFocusRing]}
              value={nicknameInput}
              onChangeText={setNicknameInput}
              placeholder="请输入"
              placeholderTextColor={appTheme.colors.textSecondary}
              textAlign="right"
              returnKeyType="done"
              onSubmitEditing={() => void saveNickname()}
              testID="nickname-input"
            />
            {isSaving ? (
              <ActivityIndicator
                aria-label="处理中"
                size="small"
                color={appTheme.colors.primary}
                style={styles.saveSlot}
                testID="nickname-saving"
              />
            ) : (
              <Tappable
                style={pressedStyle([styles.saveSlot, styles.saveButton])}
                onPress={() => void saveNickname()}
                accessibilityRole="button"
                testID="nickname-save"
              >
                <Text style={styles.saveText}>保存</Text>
              </Tappable>
            )}
          </InfoRow>
        </View>

        <Text style={styles.heading}>族谱身份</Text>
        <View style={styles.card}>
          <Tappable
            style={({ pressed }) => [styles.row, styles.lastRow, pressed && styles.pressed]}
            onPress={closePage}
            accessibilityRole="button"
            testID="link-identity-row"
          >
            <Text style={styles.emoji}>🔗</Text>
            <Text style={[styles.label, styles.grow]}>关联身份</Text>
            <Icon name="chevron-right" style={styles.chevron} />
          </Tappable>
        </View>
        <InsetSpacer />
      </ScrollView>
    </View>
  );
}

/**
 * A row with emoji and label at the left and its children at the right, in a box that takes the
 * remaining width. The children may be a plain text or, for the nickname, an input with a button
 * beside it. The last row of a card sets "last" to drop its dividing line; left out, it adds no
 * style.
 */
function InfoRow(props: {
  emoji: string;
  label: string;
  last?: boolean;
  children: React.ReactNode;
}) {
  return (
    <View style={[styles.row, props.last && styles.lastRow]}>
      <Text style={styles.emoji}>{props.emoji}</Text>
      <Text style={styles.label}>{props.label}</Text>
      <View style={styles.valueBox}>{props.children}</View>
    </View>
  );
}

/**
 * Declared below the components that use the styles; this works because they read them only when
 * rendering, after the whole module has run.
 */
const colors = appTheme.colors;

/**
 * The save button and the progress circle share saveSlot, at least 44 wide with a margin of 8, so
 * the input beside them barely changes width when one replaces the other. In a row, lastRow has to
 * follow row in the style array, since the later border width wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  heading: {
    fontSize: 14,
    fontWeight: '600',
    color: colors.textSecondary,
    marginTop: 8,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: { backgroundColor: colors.surface, borderRadius: 12, marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  lastRow: { borderBottomWidth: 0 },
  pressed: { backgroundColor: colors.background },
  emoji: { fontSize: 18, width: 28 },
  label: { fontSize: 15, color: colors.label },
  grow: { flex: 1 },
  valueBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginLeft: 12,
  },
  value: { fontSize: 15, color: colors.textSecondary, textAlign: 'right' },
  input: {
    flex: 1,
    fontSize: 15,
    color: colors.text,
    paddingVertical: 8,
    borderWidth: 0,
    textAlign: 'right',
  },
  saveSlot: { marginLeft: 8, minWidth: 44, alignItems: 'center' },
  saveButton: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  saveText: { fontSize: 13, color: colors.onPrimary, fontWeight: '600' },
  chevron: { fontSize: 20, color: colors.textSecondary },
});
