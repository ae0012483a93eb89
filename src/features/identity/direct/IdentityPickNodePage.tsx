import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { pushPage } from '../../../core/navigation/pages';
import { AppBar } from '../../../widgets/AppBar';
import { ListRow } from '../../../widgets/ListRow';
import { SearchField } from '../../../widgets/SearchField';
import { usePageOpen } from '../../../widgets/usePageOpen';
import { useAuthProvider } from '../../account';
import { IdentityConfirmPageRef, type IdentityPickNodePageProps } from '../pageRefs';
import {
  filterNodes,
  isLockedNode,
  nameInitial,
  nodeFatherName,
  nodeGenealogyName,
  nodeGeneration,
  nodeIdOf,
  nodeIsFemale,
  nodeName,
} from './directBinding';
import { ACCENT, accentGradient, snack } from './directParts';

/** The genealogy's nodes with their binding state and a name search, to pick one's own. */
export function IdentityPickNodePage({ genealogyId, genealogyName }: IdentityPickNodePageProps) {
  const open = usePageOpen();
  const auth = useAuthProvider();
  const [all, setAll] = useState<readonly JsonObject[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const load = async () => {
      const userId = auth.user?.id;
      if (userId === undefined) {
        snack('请先登录');
        setLoading(false);
        return;
      }
      const reply = await apiClient<ApiService>().get('/identity/members', {
        genealogyId: String(genealogyId),
        userId: String(userId),
      });
      if (!open()) return;
      const nodes = reply.success ? reply.data?.allMembers : undefined;
      setAll(Array.isArray(nodes) ? nodes.filter(isJsonObject) : []);
      setLoading(false);
    };
    void load();
    // Loads once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = filterNodes(all, search);

  const choose = (node: JsonObject) => {
    if (isLockedNode(node)) {
      snack('该节点已被其他用户关联，请选择其他节点');
      return;
    }
    const memberId = nodeIdOf(node);
    if (memberId === undefined) return;
    pushPage(IdentityConfirmPageRef, { memberId, genealogyId, genealogyName });
  };

  return (
    <View style={styles.page} testID="identity-pick-node-page">
      <AppBar title={genealogyName} />
      <View style={[styles.banner, accentGradient()]}>
        <Text style={styles.bannerText}>👆 点击选择您的身份节点</Text>
      </View>
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder="搜索姓名..."
        testID="identity-node-search"
      />
      {loading ? (
        <ActivityIndicator aria-label="加载中" style={styles.centre} color={ACCENT} />
      ) : shown.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.emptyText}>🔍</Text>
          <Text style={styles.emptyText}>未找到匹配的成员</Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(node, index) => String(nodeIdOf(node) ?? 'i' + index)}
          renderItem={({ item }) => <NodeTile node={item} onPress={() => choose(item)} />}
        />
      )}
    </View>
  );
}

function NodeTile({ node, onPress }: { node: JsonObject; onPress: () => void }) {
  const name = nodeName(node);
  const locked = isLockedNode(node);
  const father = nodeFatherName(node);
  const line =
    nodeGenealogyName(node) +
    ' · 第' +
    nodeGeneration(node) +
    '代' +
    (father !== '' ? ' · 父亲：' + father : '');
  return (
    <ListRow
      onPress={onPress}
      dimmed={locked}
      avatar={{ character: nameInitial(name), tone: nodeIsFemale(node) ? 'female' : 'male' }}
      title={name}
      subtitle={line}
      subtitleLines={2}
      trailing={
        <View style={[styles.mark, { backgroundColor: locked ? '#BDBDBD' : ACCENT }]}>
          <Text style={styles.markText}>{locked ? '🔒' : '✓'}</Text>
        </View>
      }
      testID={'identity-node-' + (nodeIdOf(node) ?? 'none')}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  banner: { padding: 14 },
  bannerText: { color: '#FFFFFF', fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  emptyText: { fontSize: 15, color: '#707070' },
  mark: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  markText: { color: '#FFFFFF', fontSize: 12 },
});
