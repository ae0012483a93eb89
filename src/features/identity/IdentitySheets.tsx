import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar, firstCharacter } from '../../widgets/Avatar';
import { appTheme } from '../../widgets/appTheme';
import { BottomSheet } from '../../widgets/BottomSheet';
import { Icon } from '../../widgets/Icon';
import { Tappable } from '../../widgets/Tappable';
import { spokenName } from '../../widgets/spokenName';
import { present, textForm } from '../../core/lenientJson';
import { isPrimaryIdentity, readKey, type Identity } from './identityRecord';

const colors = appTheme.colors;

function textUnder(identity: Identity, key: string, fallback: string, missing: string): string {
  const value = readKey(identity, key, fallback);
  return present(value) ? textForm(value) : missing;
}

export function displayNameOf(identity: Identity): string {
  return textUnder(identity, 'displayName', 'display_name', '未知');
}

export function genealogyNameOf(identity: Identity): string {
  return textUnder(identity, 'genealogyName', 'genealogy_name', '未知族谱');
}

/** A circle with the name's first character, pink for a woman's node and blue otherwise. */
export function IdentityAvatar({ identity, size = 48 }: { identity: Identity; size?: number }) {
  return (
    <View importantForAccessibility="no-hide-descendants" aria-hidden style={styles.avatar}>
      <Avatar
        size={size}
        character={firstCharacter(displayNameOf(identity))}
        tone={identity.gender === 'female' ? 'female' : 'male'}
        fontSize={Math.round(size * 0.42)}
      />
    </View>
  );
}

/** One option of a sheet: an emoji, a title and a line, as a card. */
export function SheetOption(props: {
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  highlighted?: boolean;
  testID: string;
}) {
  return (
    <Tappable
      style={[styles.option, props.highlighted ? styles.optionHighlighted : null]}
      feedback="shade"
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenName(props.title, props.subtitle)}
      testID={props.testID}
    >
      <Text style={styles.optionIcon}>{props.icon}</Text>
      <View style={styles.optionText}>
        <Text style={[styles.optionTitle, props.highlighted ? styles.optionTitleAccent : null]}>
          {props.title}
        </Text>
        <Text style={styles.optionSubtitle}>{props.subtitle}</Text>
      </View>
      <Icon name="chevron-right" style={styles.chevron} />
    </Tappable>
  );
}

export interface IdentityLinkMethodSheetProps {
  visible: boolean;
  onPickInTree: () => void;
  onSearchByName: () => void;
  onSkip: () => void;
}

/** "选择关联方式": choose one's node in a genealogy's tree, or search members by name. */
export function IdentityLinkMethodSheet(props: IdentityLinkMethodSheetProps) {
  return (
    <BottomSheet
      visible={props.visible}
      label="选择关联方式"
      onClose={props.onSkip}
      testID="identity-link-sheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        选择关联方式
      </Text>
      <SheetOption
        icon="🌳"
        title="族谱树选择"
        subtitle="在族谱树中点击您的节点"
        onPress={props.onPickInTree}
        testID="identity-link-tree"
      />
      <SheetOption
        icon="🔍"
        title="姓名搜索"
        subtitle="输入姓名搜索候选节点"
        onPress={props.onSearchByName}
        testID="identity-link-search"
      />
      <Tappable
        style={styles.textButton}
        onPress={props.onSkip}
        accessibilityRole="button"
        testID="identity-link-skip"
      >
        <Text style={styles.textButtonText}>暂时跳过 ›</Text>
      </Tappable>
    </BottomSheet>
  );
}

export interface IdentitySwitchSheetProps {
  visible: boolean;
  identities: readonly Identity[];
  onChoose: (identity: Identity) => void;
  onClose: () => void;
}

/** "切换身份": every identity of the user, the one the server marks primary tagged "当前". */
export function IdentitySwitchSheet(props: IdentitySwitchSheetProps) {
  return (
    <BottomSheet
      visible={props.visible}
      label="切换身份"
      onClose={props.onClose}
      testID="identity-switch-sheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        切换身份
      </Text>
      {props.identities.map((identity, index) => {
        const current = isPrimaryIdentity(identity);
        return (
          <Tappable
            key={index}
            style={[styles.switchRow, index > 0 ? styles.switchDivider : null]}
            feedback="shade"
            onPress={() => props.onChoose(identity)}
            accessibilityRole="button"
            selected={current}
            testID={'identity-switch-row-' + index}
          >
            <IdentityAvatar identity={identity} size={40} />
            <View style={styles.optionText}>
              <Text style={styles.switchName}>{displayNameOf(identity)}</Text>
              <Text style={styles.optionSubtitle}>{genealogyNameOf(identity)}</Text>
            </View>
            {current ? (
              <View style={styles.currentTag}>
                <Text style={styles.currentTagText}>当前</Text>
              </View>
            ) : null}
          </Tappable>
        );
      })}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  avatar: { marginRight: 14 },
  title: {
    fontSize: 18,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  optionHighlighted: { backgroundColor: '#EEF1FD', borderColor: colors.primary },
  optionIcon: { fontSize: 26, marginRight: 14 },
  optionText: { flex: 1 },
  optionTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  optionTitleAccent: { color: colors.primary },
  optionSubtitle: { fontSize: 13, color: colors.textSecondary, marginTop: 4 },
  chevron: { fontSize: 20, color: colors.textSecondary },
  textButton: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  textButtonText: { fontSize: 15, color: colors.textSecondary },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  switchDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  switchName: { fontSize: 16, fontWeight: '500', color: colors.text },
  currentTag: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: '#EEF1FD',
  },
  currentTagText: { fontSize: 12, color: colors.primary, fontWeight: '600' },
});
