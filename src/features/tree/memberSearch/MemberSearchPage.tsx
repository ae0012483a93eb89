import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import type { JsonObject } from '../../../core/json';
import { pushPage } from '../../../core/navigation/pages';
import { AppBar } from '../../../widgets/AppBar';
import { Icon } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { firstCharacter } from '../../../widgets/Avatar';
import { ListRow } from '../../../widgets/ListRow';
import { SearchField } from '../../../widgets/SearchField';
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
      <SearchField
        value={text}
        onChangeText={change}
        placeholder="输入姓名搜索..."
        testID="member-search-input"
        trailing={
          shown.query !== '' ? (
            <IconButton
              icon="close"
              label="清除"
              size={20}
              color="#999999"
              footprint={28}
              onPress={() => change('')}
              testID="member-search-clear"
            />
          ) : null
        }
      />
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
  const generation = resultGeneration(member);
  const father = resultFatherName(member);
  const line = resultGenealogyLabel(member) + (father !== '' ? ' · 父亲: ' + father : '');
  return (
    <ListRow
      onPress={onPress}
      avatar={{ character: firstCharacter(name), tone: resultIsFemale(member) ? 'female' : 'male' }}
      title={name}
      titleAccessory={
        generation !== '' ? <Text style={styles.badge}>{'第' + generation + '代'}</Text> : null
      }
      subtitle={line}
      trailing={<Icon name="chevron-right" size={22} color="#BBBBBB" />}
      testID={'member-search-row-' + resultMemberId(member)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  count: { marginHorizontal: 16, marginBottom: 6, fontSize: 12, color: '#707070' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  emptyIcon: { fontSize: 32, color: '#707070' },
  emptyText: { fontSize: 15, color: '#707070' },
  badge: {
    fontSize: 11,
    color: '#1F6BC2',
    backgroundColor: '#E8F1FC',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
});
