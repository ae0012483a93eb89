import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { isJsonInteger } from '../../core/json';
import { pushPage, pushPageForResult } from '../../core/navigation/pages';
import { appTheme } from '../../widgets/appTheme';
import { Icon } from '../../widgets/Icon';
import { showSnack } from '../../widgets/showSnack';
import { Tappable } from '../../widgets/Tappable';
import { spokenName } from '../../widgets/spokenName';
import { MemberDetailPageRef, MemberSearchPageRef } from '../tree';
import { textForm } from '../../core/lenientJson';
import { readKey, type Identity } from './identityRecord';
import {
  displayNameOf,
  genealogyNameOf,
  IdentityAvatar,
  IdentityLinkMethodSheet,
  IdentitySwitchSheet,
} from './IdentitySheets';
import { IdentityPickGenealogyPageRef } from './pageRefs';

export interface IdentitySectionProps {
  isLoading: boolean;
  identities: readonly Identity[];
  primaryIdentity: Identity | undefined;
  /** Reloads the section through the page (after the binding pages or the member page closed). */
  refresh: () => void;
  /** Makes the identity the primary one (the row marked "当前" too). */
  switchIdentity: (identity: Identity) => void;
}

/** The genealogy name, followed by " · 第N代" when the identity has a generation. */
export function genealogyLineOf(identity: Identity): string {
  const generation = identity.generation;
  const name = genealogyNameOf(identity);
  return generation === undefined || generation === null
    ? name
    : `${name} · 第${textForm(generation)}代`;
}

/** The node behind the identity: "memberId", else "member_id", when it is an integer. */
function memberIdOf(identity: Identity): number | undefined {
  const id = readKey(identity, 'memberId', 'member_id');
  return isJsonInteger(id) ? id : undefined;
}

type OpenSheet = 'link' | 'switch' | undefined;

/**
 * "📌 我的身份" on the "我的" tab: a loading card, the prompt to link an identity when there is
 * no primary identity, or the primary identity's card with the card to link a further one.
 */
export function IdentitySection(props: IdentitySectionProps) {
  const { isLoading, identities, primaryIdentity, refresh, switchIdentity } = props;
  const [sheet, setSheet] = useState<OpenSheet>(undefined);
  const close = () => setSheet(undefined);

  const pickInTree = () => {
    close();
    // Whether or not a node was bound there, the section reads the list again.
    void pushPageForResult(IdentityPickGenealogyPageRef, {}).then(refresh);
  };
  const searchByName = () => {
    close();
    pushPage(MemberSearchPageRef, {});
  };
  const showLinkMethodSheet = () => setSheet('link');
  const openIdentityMember = () => {
    const memberId = primaryIdentity === undefined ? undefined : memberIdOf(primaryIdentity);
    if (memberId === undefined) return;
    void pushPageForResult(MemberDetailPageRef, { memberId }).then(refresh);
  };
  const showSwitchSheet = () => {
    if (identities.length > 1) setSheet('switch');
    else showSnack('暂无其他身份可切换');
  };
  const choose = (identity: Identity) => {
    close();
    switchIdentity(identity);
  };

  return (
    <View style={styles.section} testID="identity-section">
      <Text style={styles.heading} accessibilityRole="header">
        📌 我的身份
      </Text>
      {isLoading ? (
        <View style={[styles.card, styles.loadingCard]} testID="identity-loading">
          <ActivityIndicator aria-label="加载中" color={appTheme.colors.primary} />
        </View>
      ) : primaryIdentity === undefined ? (
        <Tappable
          style={[styles.card, styles.row]}
          feedback="shade"
          onPress={showLinkMethodSheet}
          accessibilityRole="button"
          accessibilityLabel={spokenName('关联族谱身份', '将您与族谱树中的节点关联起来')}
          testID="identity-link-prompt"
        >
          <Text style={styles.promptIcon}>🔗</Text>
          <View style={styles.rowText}>
            <Text style={styles.title}>关联族谱身份</Text>
            <Text style={styles.subtitle}>将您与族谱树中的节点关联起来</Text>
          </View>
          <Icon name="chevron-right" style={styles.chevron} />
        </Tappable>
      ) : (
        <>
          <IdentityCard
            identity={primaryIdentity}
            canSwitch={identities.length > 1}
            onView={openIdentityMember}
            onSwitch={showSwitchSheet}
          />
          <Tappable
            style={[styles.card, styles.row, styles.addCard]}
            feedback="shade"
            onPress={showLinkMethodSheet}
            accessibilityRole="button"
            accessibilityLabel={spokenName('关联新身份', '在另一个族谱中添加身份')}
            testID="identity-link-more"
          >
            <View style={styles.addIcon}>
              <Text style={styles.addIconText}>➕</Text>
            </View>
            <View style={styles.rowText}>
              <Text style={styles.title}>关联新身份</Text>
              <Text style={styles.subtitle}>在另一个族谱中添加身份</Text>
            </View>
            <Icon name="chevron-right" style={styles.chevron} />
          </Tappable>
        </>
      )}
      <IdentityLinkMethodSheet
        visible={sheet === 'link'}
        onPickInTree={pickInTree}
        onSearchByName={searchByName}
        onSkip={close}
      />
      <IdentitySwitchSheet
        visible={sheet === 'switch'}
        identities={identities}
        onChoose={choose}
        onClose={close}
      />
    </View>
  );
}

function IdentityCard(props: {
  identity: Identity;
  canSwitch: boolean;
  onView: () => void;
  onSwitch: () => void;
}) {
  const { identity } = props;
  return (
    <View style={styles.card} testID="identity-card">
      <View style={styles.row}>
        <IdentityAvatar identity={identity} />
        <View style={styles.rowText}>
          <Text style={styles.title} testID="identity-card-name">
            {displayNameOf(identity)}
          </Text>
          <Text style={styles.subtitle} testID="identity-card-line">
            {genealogyLineOf(identity)}
          </Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>主身份</Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Tappable
          style={styles.action}
          onPress={props.onView}
          accessibilityRole="button"
          testID="identity-view"
        >
          <Text style={styles.actionText}>👁️ 查看</Text>
        </Tappable>
        {props.canSwitch ? (
          <Tappable
            style={[styles.action, styles.actionGap]}
            onPress={props.onSwitch}
            accessibilityRole="button"
            testID="identity-switch"
          >
            <Text style={styles.actionText}>🔄 切换</Text>
          </Tappable>
        ) : null}
      </View>
    </View>
  );
}

const colors = appTheme.colors;

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  heading: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: 10 },
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: 16 },
  loadingCard: { alignItems: 'center', justifyContent: 'center', minHeight: 72 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1 },
  promptIcon: { fontSize: 28, marginRight: 14 },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textSecondary, marginTop: 4 },
  chevron: { fontSize: 20, color: colors.textSecondary },
  addCard: { marginTop: 10 },
  addIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
    backgroundColor: colors.background,
  },
  addIconText: { fontSize: 20 },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: colors.primary,
  },
  badgeText: { fontSize: 11, color: colors.onPrimary, fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  actionGap: { marginLeft: 10 },
  actionText: { fontSize: 14, color: colors.text },
});
