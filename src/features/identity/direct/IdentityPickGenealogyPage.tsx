import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import type { JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { pushPage } from '../../../core/navigation/pages';
import { AppBar } from '../../../widgets/AppBar';
import { Tappable } from '../../../widgets/Tappable';
import { usePageOpen } from '../../../widgets/usePageOpen';
import { useAuthProvider } from '../../account';
import { ownElsePublicGenealogies, type GenealogyListApi } from '../../genealogy';
import { IdentityPickNodePageRef } from '../pageRefs';
import { genealogyCardTitle, genealogyIdOf, genealogyMemberCount } from './directBinding';
import { ACCENT } from './directParts';

export type PickGenealogyApi = GenealogyListApi;

/**
 * The genealogies to bind a node of: the user's own, else the public list (for a user who
 * belongs to none yet).
 */
export async function loadBindableGenealogies(
  api: PickGenealogyApi,
  userId: number | undefined,
): Promise<JsonObject[]> {
  try {
    return await ownElsePublicGenealogies(api, userId);
  } catch (error) {
    debugLog('获取族谱列表失败: ' + errorText(error));
    return [];
  }
}

/** "选择族谱": the first step of binding one's account to a node directly. */
export function IdentityPickGenealogyPage() {
  const open = usePageOpen();
  const auth = useAuthProvider();
  const [genealogies, setGenealogies] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void loadBindableGenealogies(apiClient<ApiService>(), auth.user?.id).then((list) => {
      if (!open()) return;
      setGenealogies(list);
      setLoading(false);
    });
    // Loads once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="identity-pick-genealogy-page">
      <AppBar title="选择族谱" />
      {loading ? (
        <ActivityIndicator aria-label="加载中" style={styles.centre} color={ACCENT} />
      ) : genealogies.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.emptyIcon}>🌳</Text>
          <Text style={styles.emptyText}>暂无可用族谱</Text>
        </View>
      ) : (
        <FlatList
          data={genealogies}
          keyExtractor={(_, index) => String(index)}
          ListHeaderComponent={<Text style={styles.banner}>👆 请选择您要关联的族谱</Text>}
          renderItem={({ item }) => {
            const title = genealogyCardTitle(item);
            const id = genealogyIdOf(item);
            return (
              <Tappable
                onPress={() =>
                  pushPage(IdentityPickNodePageRef, { genealogyId: id, genealogyName: title })
                }
                accessibilityRole="button"
                style={styles.card}
                testID={'identity-genealogy-' + id}
              >
                <Text style={styles.badge}>🌳</Text>
                <View style={styles.cardText}>
                  <Text style={styles.title}>{title}</Text>
                  <Text style={styles.count}>{genealogyMemberCount(item) + ' 位成员'}</Text>
                </View>
                <Text style={styles.chevron}>›</Text>
              </Tappable>
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyIcon: { fontSize: 48 },
  emptyText: { fontSize: 15, color: '#707070' },
  banner: { margin: 16, color: ACCENT, fontSize: 14, fontWeight: '600' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    marginBottom: 10,
    borderRadius: 12,
    padding: 14,
  },
  badge: { fontSize: 28 },
  cardText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: '#333333' },
  count: { fontSize: 13, color: '#707070', marginTop: 2 },
  chevron: { fontSize: 22, color: '#BBBBBB' },
});
