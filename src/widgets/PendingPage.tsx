import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from './AppBar';

export interface PendingPageProps {
  /** The page this stands in for ("SettingsPage"). */
  page: string;
  title: string;
  /** The argument the page was opened with, shown as text. */
  detail?: string;
  /** Links the placeholder offers to pages that are built already. */
  children?: React.ReactNode;
}

/** Stands in for a page that is not built yet, so that its route already opens. */
export function PendingPage({ page, title, detail, children }: PendingPageProps) {
  return (
    <View style={styles.page} testID={'pending-' + page}>
      <AppBar title={title} />
      <View style={styles.body}>
        <Text style={styles.text}>{title + '页面开发中...'}</Text>
        {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
        {children}
      </View>
    </View>
  );
}

/** A page showing only a centred text, without an app bar. */
export function PlaceholderTextPage(props: { text: string }) {
  return (
    <View style={[styles.page, styles.body]} testID="placeholder-text-page">
      <Text style={styles.text}>{props.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8FC' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#6B6B80', textAlign: 'center' },
  detail: { marginTop: 8, fontSize: 13, color: '#6B6B80' },
});
