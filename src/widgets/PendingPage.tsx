import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pageEntry, type PageEntry, type PageRef } from '../core/navigation/pages';
import { AppBar } from './AppBar';

export interface PendingPageProps {
  /** The page or route this stands in for ("StoryListPage", "/chat"). */
  name: string;
  /** The centred text. */
  text: string;
  /** With a title the page has an app bar (and its back button). */
  title?: string;
  /** What the page was opened with, shown under the text. */
  detail?: string;
}

/**
 * The one placeholder of the app: it stands in for a page that is not built yet, so that what
 * opens it already works. A route name no manifest serves opens it with the route's text; a page
 * handle a manifest lists with `pendingPage` opens it titled, with the props it was given.
 */
export function PendingPage({ name, text, title, detail }: PendingPageProps) {
  return (
    <View style={styles.page} testID={'pending-' + name}>
      {title !== undefined ? <AppBar title={title} /> : null}
      <View style={styles.body}>
        <Text style={styles.text}>{text}</Text>
        {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
    </View>
  );
}

/** A page handle whose page is not built yet, listed in its feature's manifest. */
export function pendingPage<P extends object>(ref: PageRef<P>, title: string): PageEntry {
  function PendingPageOf(props: P) {
    return (
      <PendingPage
        name={ref.name}
        title={title}
        text={title + '页面开发中...'}
        detail={JSON.stringify(props)}
      />
    );
  }
  return pageEntry(ref, PendingPageOf);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8FC' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#6B6B80', textAlign: 'center' },
  detail: { marginTop: 8, fontSize: 13, color: '#6B6B80' },
});
