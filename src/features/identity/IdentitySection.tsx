import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../widgets/appTheme';
import { readKey, textOf, type Identity } from './identityRecord';

export interface IdentitySectionProps {
  isLoading: boolean;
  identities: readonly Identity[];
  primaryIdentity: Identity | undefined;
  /** Reloads the section through the page (after a bind, a switch or a closed detail page). */
  refresh: () => void;
}

function textUnder(identity: Identity, key: string, fallback: string, missing: string): string {
  const value = readKey(identity, key, fallback);
  return value === undefined || value === null ? missing : textOf(value);
}

export function displayNameOf(identity: Identity): string {
  return textUnder(identity, 'displayName', 'display_name', '未知');
}

export function genealogyNameOf(identity: Identity): string {
  return textUnder(identity, 'genealogyName', 'genealogy_name', '未知族谱');
}

/** The genealogy name, followed by " · 第N代" when the identity has a generation. */
export function genealogyLineOf(identity: Identity): string {
  const generation = identity.generation;
  const name = genealogyNameOf(identity);
  return generation === undefined || generation === null
    ? name
    : `${name} · 第${textOf(generation)}代`;
}

function avatarLetter(name: string): string {
  return [...name][0] ?? '?';
}

/**
 * "📌 我的身份" on the "我的" tab: a loading card, the prompt to link an identity when there is
 * no primary identity, or the primary identity's card with the user's further identities.
 */
export function IdentitySection({ isLoading, identities, primaryIdentity }: IdentitySectionProps) {
  return (
    <View style={styles.section} testID="identity-section">
      <Text style={styles.heading}>📌 我的身份</Text>
      {isLoading ? (
        <View style={[styles.card, styles.loadingCard]} testID="identity-loading">
          <ActivityIndicator aria-label="加载中" color={appTheme.colors.primary} />
        </View>
      ) : primaryIdentity === undefined ? (
        <View style={[styles.card, styles.row]} testID="identity-link-prompt">
          <Text style={styles.promptIcon}>🔗</Text>
          <View style={styles.rowText}>
            <Text style={styles.title}>关联族谱身份</Text>
            <Text style={styles.subtitle}>将您与族谱树中的节点关联起来</Text>
          </View>
        </View>
      ) : (
        <>
          <IdentityCard identity={primaryIdentity} />
          {identities
            .filter((identity) => identity !== primaryIdentity)
            .map((identity, index) => (
              <View
                key={index}
                style={[styles.card, styles.row, styles.otherRow]}
                testID={'identity-other-' + index}
              >
                <Text style={styles.title}>{displayNameOf(identity)}</Text>
                <Text style={[styles.subtitle, styles.otherLine]}>{genealogyNameOf(identity)}</Text>
              </View>
            ))}
        </>
      )}
    </View>
  );
}

function IdentityCard({ identity }: { identity: Identity }) {
  const name = displayNameOf(identity);
  const female = identity.gender === 'female';
  return (
    <View style={[styles.card, styles.row]} testID="identity-card">
      <View style={[styles.avatar, female ? styles.avatarFemale : styles.avatarMale]}>
        <Text style={[styles.avatarText, female ? styles.letterFemale : styles.letterMale]}>
          {avatarLetter(name)}
        </Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.title} testID="identity-card-name">
          {name}
        </Text>
        <Text style={styles.subtitle} testID="identity-card-line">
          {genealogyLineOf(identity)}
        </Text>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>主身份</Text>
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
  otherRow: { marginTop: 8, paddingVertical: 12 },
  otherLine: { marginTop: 0, marginLeft: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  avatarMale: { backgroundColor: '#E3ECFF' },
  avatarFemale: { backgroundColor: '#FDE4EF' },
  avatarText: { fontSize: 20, fontWeight: '600' },
  letterMale: { color: '#3D5AFE' },
  letterFemale: { color: '#D81B60' },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: colors.primary,
  },
  badgeText: { fontSize: 11, color: colors.onPrimary, fontWeight: '600' },
});
