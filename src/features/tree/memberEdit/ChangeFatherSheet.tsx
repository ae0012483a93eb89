import React, { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { Member } from '../../../models/Member';
import { appTheme } from '../../../widgets/appTheme';
import { noFocusRing } from '../../../widgets/form/FormInput';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { collectDescendants, fatherCandidates, generationOf, indexById } from './changeFather';
import { InitialCircle, MemberSheet } from './memberEditParts';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;

export interface ChangeFatherSheetProps {
  memberId: number;
  currentFatherId: number | undefined;
  currentFatherName: string | undefined;
  /** The members of the edited member's genealogy, as the sheet opened. */
  members: readonly Member[];
  /** 0 for "no father", else the chosen member's id; nothing when closed without a choice. */
  onClose: (result: number | undefined) => void;
}

/**
 * "变更父亲节点": the members the edited member may be moved under (never itself or one of its
 * descendants), searched by name, and the root tile that leaves it without a father.
 */
export function ChangeFatherSheet(props: ChangeFatherSheetProps) {
  const { members, memberId, onClose } = props;
  const [search, setSearch] = useState('');
  // Fixed while the sheet is open: what it was handed as it opened.
  const index = useMemo(() => indexById(members), [members]);
  const excluded = useMemo(() => collectDescendants(memberId, members), [memberId, members]);
  const candidates = fatherCandidates(members, excluded, search);

  const current =
    props.currentFatherId === undefined
      ? '无（第1代·始祖）'
      : (props.currentFatherName ?? '') +
        '（第' +
        generationOf(props.currentFatherId, index) +
        '代）';

  const header = (
    <View>
      <Tappable
        onPress={() => onClose(0)}
        style={pressedStyle([styles.tile, styles.rootTile], 'shade')}
        accessibilityRole="button"
        testID="change-father-root"
      >
        <View style={styles.rootIcon}>
          <Text style={styles.rootIconText}>📌</Text>
        </View>
        <View style={styles.tileText}>
          <Text style={styles.tileTitle}>设为根节点（无父亲）</Text>
          <Text style={styles.tileSubtitle}>该节点将成为分支始祖</Text>
        </View>
        <Icon name="chevron-right" style={styles.chevron} />
      </Tappable>
      {search === '' ? <Text style={styles.hint}>从族谱树中选择：</Text> : null}
    </View>
  );

  return (
    <MemberSheet
      onDismiss={() => onClose(undefined)}
      testID="change-father-sheet"
      label="变更父亲节点"
      maxHeight="75%"
    >
      <Text style={styles.title}>变更父亲节点</Text>
      <Text style={styles.current} testID="change-father-current">
        {'当前父亲：' + current}
      </Text>
      <View style={styles.search}>
        <Icon name="magnify" style={styles.searchIcon} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="搜索节点..."
          placeholderTextColor={colors.textSecondary}
          style={[styles.searchInput, noFocusRing]}
          accessibilityLabel="搜索节点"
          testID="change-father-search"
        />
      </View>
      <FlatList
        style={styles.list}
        data={candidates}
        keyExtractor={(member) => String(member.id)}
        ListHeaderComponent={header}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Tappable
            onPress={() => onClose(item.id)}
            style={pressedStyle(styles.tile, 'shade')}
            accessibilityRole="button"
            testID={'change-father-candidate-' + item.id}
          >
            <InitialCircle text={Member.initial(item)} gender={item.gender} size={36} />
            <View style={styles.tileText}>
              <Text style={styles.tileTitle}>{item.name ?? '未知'}</Text>
              {item.fatherId === undefined ? (
                <Text style={styles.founder}>始祖</Text>
              ) : (
                <Text style={styles.tileSubtitle}>
                  {'第' + generationOf(item.id!, index) + '代'}
                </Text>
              )}
            </View>
            <Icon name="chevron-right" style={styles.chevron} />
          </Tappable>
        )}
        ListFooterComponent={
          <View style={styles.note}>
            <Text style={styles.noteIcon}>ⓘ</Text>
            <Text style={styles.noteText}>移动后，该节点及其所有后代将一同移动</Text>
          </View>
        }
      />
    </MemberSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', color: colors.text, paddingHorizontal: 20 },
  current: { fontSize: 13, color: colors.textSecondary, paddingHorizontal: 20, marginTop: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: '#F2F2F7',
  },
  searchIcon: { fontSize: 18, marginRight: 6, color: colors.textSecondary },
  searchInput: { flex: 1, height: 40, fontSize: 15, color: colors.text },
  list: { flexGrow: 0 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 12,
    marginVertical: 2,
    borderRadius: 12,
  },
  rootTile: { borderWidth: 1, borderColor: colors.primary },
  rootIcon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rootIconText: { fontSize: 16 },
  tileText: { flex: 1, marginLeft: 12 },
  tileTitle: { fontSize: 15, color: colors.text },
  tileSubtitle: { fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  founder: { fontSize: 12, color: '#FF9800', marginTop: 2 },
  chevron: { fontSize: 20, color: colors.textSecondary },
  hint: { fontSize: 13, color: colors.textSecondary, marginHorizontal: 20, marginVertical: 8 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#FFF7E6',
  },
  noteIcon: { color: '#FF9800', fontSize: 16, marginRight: 8 },
  noteText: { flex: 1, fontSize: 13, color: '#8A5A00' },
});
