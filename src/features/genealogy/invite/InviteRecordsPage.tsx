import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import type { JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { AppBar } from '../../../widgets/AppBar';
import { Avatar } from '../../../widgets/Avatar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { useShown } from '../../../widgets/useShown';
import type { InviteRecordsPageProps } from '../pageRefs';
import { avatarCharacter } from './InvitePoster';
import {
  filteredRecords,
  readInviteRecords,
  RECORD_TABS,
  recordRow,
  type RecordTab,
} from './inviteRecords';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

export type InviteRecordsApi = Pick<ApiService, 'getMyInvites'>;

const ACCENT = '#667EEA';

/** "邀请记录": the invitations the signed-in user sent for one genealogy, by three tabs. */
export function InviteRecordsPage(props: InviteRecordsPageProps & { api?: InviteRecordsApi }) {
  const { genealogyId } = props;
  const [api] = useState<InviteRecordsApi>(() => props.api ?? apiClient<ApiService>());
  const [records, setRecords] = useState<JsonObject[]>([]);
  // Without a genealogy there is nothing to load: the empty text shows at once.
  const [loading, setLoading] = useState(genealogyId !== undefined);
  const [tab, setTab] = useState<RecordTab>(0);
  const shown = useShown();

  useEffect(() => {
    if (genealogyId === undefined) return;
    void (async () => {
      try {
        const reply = await api.getMyInvites(genealogyId);
        if (shown.current && reply.success && reply.data !== undefined) {
          setRecords(readInviteRecords(reply.data));
        }
      } catch (error) {
        debugLog('加载邀请记录失败: ' + errorText(error));
      }
      if (shown.current) setLoading(false);
    })();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shownRecords = filteredRecords(records, tab);
  return (
    <View style={styles.page} testID="invite-records-page">
      <AppBar title="邀请记录" centerTitle />
      <View style={styles.tabs} accessibilityRole="tablist">
        {RECORD_TABS.map((entry, index) => (
          <InviteRecordTabChip
            key={entry.label}
            label={entry.label}
            selected={tab === index}
            onPress={() => setTab(index as RecordTab)}
            testID={'invite-records-tab-' + index}
          />
        ))}
      </View>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator aria-label="加载中" color={ACCENT} testID="invite-records-loading" />
        </View>
      ) : shownRecords.length > 0 ? (
        <FlatList
          data={shownRecords}
          keyExtractor={(_record, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => <InviteRecordRow record={item} index={index} />}
          ListFooterComponent={<InsetSpacer />}
        />
      ) : (
        <View style={styles.centre} testID="invite-records-empty">
          <Icon name="clipboard-text-outline" style={styles.emptyIcon} />
          <Text style={styles.emptyText}>{RECORD_TABS[tab].empty}</Text>
        </View>
      )}
    </View>
  );
}

export function InviteRecordTabChip(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tappable
      style={[styles.chip, props.selected && styles.chipSelected]}
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      aria-selected={props.selected}
      testID={props.testID}
    >
      <Text style={[styles.chipText, props.selected && styles.chipTextSelected]}>
        {props.label}
      </Text>
    </Tappable>
  );
}

export function InviteRecordRow({ record, index }: { record: JsonObject; index: number }) {
  const row = recordRow(record);
  const badge = row.joined
    ? { text: '已加入', color: '#059669', background: '#D1FAE5' }
    : { text: '待确认', color: '#B7791F', background: '#FEF3C7' };
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={row.name + '，' + badge.text + (row.time === '' ? '' : '，' + row.time)}
      testID={'invite-record-' + index}
    >
      <Avatar size={44} character={avatarCharacter(row.name)} tone="accent" fontSize={18} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} numberOfLines={1} testID={'invite-record-name-' + index}>
          {row.name}
        </Text>
        <Text style={styles.rowTime} testID={'invite-record-time-' + index}>
          {row.time}
        </Text>
      </View>
      <View style={[styles.statusBadge, { backgroundColor: badge.background }]}>
        <Text
          style={[styles.statusText, { color: badge.color }]}
          testID={'invite-record-status-' + index}
        >
          {badge.text}
        </Text>
      </View>
    </View>
  );
}

const colors = appTheme.colors;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  tabs: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  chip: {
    flex: 1,
    minHeight: 48,
    marginHorizontal: 4,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: ACCENT },
  chipText: { fontSize: 14, color: colors.textSecondary },
  chipTextSelected: { color: '#FFFFFF', fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyIcon: { fontSize: 48, color: '#C4C4D0' },
  emptyText: { marginTop: 12, fontSize: 15, color: colors.textSecondary },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.surface,
    marginBottom: 10,
  },
  rowTexts: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 16, fontWeight: '700', color: colors.text },
  rowTime: { marginTop: 4, fontSize: 13, color: colors.textSecondary },
  statusBadge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  statusText: { fontSize: 12, fontWeight: '600' },
});
