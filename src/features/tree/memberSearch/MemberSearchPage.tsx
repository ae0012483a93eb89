import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import type { JsonObject } from '../../../core/json';
import { pushPage } from '../../../core/navigation/pages';
import { AppBar } from '../../../widgets/AppBar';
import { Icon } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { Tappable } from '../../../widgets/Tappable';
import { noFocusRing } from '../../../widgets/form/FormInput';
import { usePageOpen } from '../../../widgets/usePageOpen';
import { useAuthProvider } from '../../account';
import { MemberDetailPageRef } from '../pageRefs';
import {
  MemberSearch,
  resultFatherName,
  resultGenealogyLabel,
  resultGeneration,
  resultIsFemale,
  resultMemberId,
  resultName,
  type MemberSearchApi,
  type MemberSearchState,
} from './memberSearch';

export interface MemberSearchPageProps {
  /** Tests hand in a fake; the one API client otherwise. */
  api?: MemberSearchApi;
}

/** "搜索成员": members of all the user's genealogies found by name; a tap opens one. */
export function MemberSearchPage({ api }: MemberSearchPageProps) {
  const open = usePageOpen();
  const auth = useAuthProvider();
  const [state, setState] = useState<MemberSearchState>();
  const [text, setText] = useState('');
  const [search] = useState(() => new MemberSearch(api ?? apiClient<ApiService>(), open, setState));
  const shown = state ?? search.state;

  useEffect(() => {
    void search.loadAllMembers(auth.user?.id);
    // Loads once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (value: string) => {
    setText(value);
    void search.search(value);
  };

  return (
    <View style={styles.page} testID="member-search-page">
      <AppBar title="搜索成员" />
      <View style={styles.search}>
        <Text>🔍</Text>
        <TextInput
          value={text}
          onChangeText={change}
          placeholder="输入姓名搜索..."
          placeholderTextColor="#999999"
          style={[styles.searchInput, noFocusRing]}
          accessibilityLabel="输入姓名搜索"
          testID="member-search-input"
        />
        {shown.query !== '' ? (
          <IconButton
            icon="close"
            label="清除"
            size={20}
            color="#999999"
            footprint={28}
            onPress={() => change('')}
            testID="member-search-clear"
          />
        ) : null}
      </View>
      {shown.query !== '' ? (
        <Text style={styles.count} testID="member-search-count">
          {shown.searching ? '搜索中...' : '搜索结果 (' + shown.results.length + '个匹配)'}
        </Text>
      ) : null}
      {shown.loading ? (
        <ActivityIndicator aria-label="加载中" style={styles.centre} color="#4A90E2" />
      ) : shown.results.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.emptyIcon}>🔍</Text>
          <Text style={styles.emptyText}>
            {shown.query !== '' ? '未找到匹配"' + shown.query + '"的成员' : '暂无成员数据'}
          </Text>
        </View>
      ) : (
        <FlatList
          data={shown.results}
          keyExtractor={(member, index) => index + ':' + resultMemberId(member)}
          renderItem={({ item }) => (
            <ResultRow
              member={item}
              onPress={() => pushPage(MemberDetailPageRef, { memberId: resultMemberId(item) })}
            />
          )}
        />
      )}
    </View>
  );
}

function ResultRow({ member, onPress }: { member: JsonObject; onPress: () => void }) {
  const name = resultName(member);
  const female = resultIsFemale(member);
  const generation = resultGeneration(member);
  const father = resultFatherName(member);
  const line = resultGenealogyLabel(member) + (father !== '' ? ' · 父亲: ' + father : '');
  return (
    <Tappable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.row}
      testID={'member-search-row-' + resultMemberId(member)}
    >
      <View style={[styles.avatar, { backgroundColor: female ? '#FCE4EC' : '#E3F2FD' }]}>
        <Text style={[styles.avatarText, { color: female ? '#D81B60' : '#1E88E5' }]}>
          {name === '' ? '?' : Array.from(name)[0]}
        </Text>
      </View>
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{name}</Text>
          {generation !== '' ? <Text style={styles.badge}>{'第' + generation + '代'}</Text> : null}
        </View>
        <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
          {line}
        </Text>
      </View>
      <Icon name="chevron-right" size={22} color="#BBBBBB" />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  searchInput: { flex: 1, paddingVertical: 8, fontSize: 14 },
  count: { marginHorizontal: 16, marginBottom: 6, fontSize: 12, color: '#888888' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  emptyIcon: { fontSize: 32, color: '#888888' },
  emptyText: { fontSize: 15, color: '#888888' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 12,
    padding: 12,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 18, fontWeight: '700' },
  rowText: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '600', color: '#333333' },
  badge: {
    fontSize: 11,
    color: '#4A90E2',
    backgroundColor: '#E8F1FC',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  line: { fontSize: 12, color: '#888888', marginTop: 2 },
});
