import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';

export interface EmptyStateViewProps {
  /** The emoji on top, where the page gives one; else `icon`. */
  emoji?: string;
  /** A large grey icon on top, where the page names an icon rather than an emoji. */
  icon?: IconName;
  title: string;
  subtitle?: string;
  action?: React.ReactNode;
  testID?: string;
}

/** A centred empty state: emoji or icon, title, and optionally a subtitle and an action. */
export function EmptyStateView({
  emoji,
  icon,
  title,
  subtitle,
  action,
  testID,
}: EmptyStateViewProps) {
  return (
    <View style={styles.root} testID={testID ?? 'empty-state'}>
      {icon !== undefined ? (
        <Icon name={icon} size={64} color="#B8B8C8" />
      ) : (
        <Text style={styles.emoji} aria-hidden>
          {emoji}
        </Text>
      )}
      <Text style={styles.title}>{title}</Text>
      {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {action !== undefined ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emoji: { fontSize: 64 },
  title: { marginTop: 16, fontSize: 17, fontWeight: '600', color: '#1A1A2E', textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: 14, color: '#6B6B80', textAlign: 'center' },
  action: { marginTop: 24 },
});
