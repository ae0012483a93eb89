import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { appTheme } from '../../widgets/appTheme';
import { noFocusRing } from '../../widgets/form';
import { JumpList, type JumpListHandle } from '../../widgets/JumpList';
import { pressedStyle } from '../../widgets/pressedStyle';
import {
  badgesOf,
  computeGenerationOffsets,
  flattenTree,
  generationAt,
  groupByGeneration,
  HEADER_HEIGHT,
  infoText,
  initialOf,
  relationText,
  ROW_HEIGHT,
  searchRows,
  type GenerationGroup,
  type MemberListRow,
} from './memberList';
import type { TreeNode } from './TreeNode';
import { Tappable } from '../../widgets/Tappable';
import { Icon } from '../../widgets/Icon';

export interface MembersTabProps {
  tree: TreeNode | undefined;
  adminMemberIds: ReadonlySet<number>;
  /** A tap on a row (`TreePage.openMemberFromList`). */
  onOpenMember: (node: TreeNode) => void;
}

type Item =
  | { kind: 'header'; generation: number; key: string }
  | { kind: 'row'; row: MemberListRow; key: string };

const colors = appTheme.colors;

function itemsOf(groups: readonly GenerationGroup[]): { items: Item[]; tops: number[] } {
  const items: Item[] = [];
  const tops: number[] = [];
  let top = 0;
  for (const group of groups) {
    items.push({ kind: 'header', generation: group.generation, key: 'g' + group.generation });
    tops.push(top);
    top += HEADER_HEIGHT;
    group.rows.forEach((row, index) => {
      items.push({ kind: 'row', row, key: 'g' + group.generation + ':' + index });
      tops.push(top);
      top += ROW_HEIGHT;
    });
  }
  tops.push(top);
  return { items, tops };
}

/**
 * "宗亲" (the tree page's `buildMembersTab`): the people of the held tree by generation, with a
 * search by name or spouse name and a rail of generation numbers to jump by. The list draws only the rows near the screen; every
 * row and header has a fixed height, so every position is known without measuring.
 */
export function MembersTab({ tree, adminMemberIds, onOpenMember }: MembersTabProps) {
  const [memberSearchText, setMemberSearchText] = useState('');
  const allRows = useMemo(() => flattenTree(tree), [tree]);
  const groups = useMemo(
    () => groupByGeneration(searchRows(allRows, memberSearchText)),
    [allRows, memberSearchText],
  );
  const generationOffsets = useMemo(() => computeGenerationOffsets(groups), [groups]);
  const { items, tops } = useMemo(() => itemsOf(groups), [groups]);

  const list = useRef<JumpListHandle>(null);
  const [currentGeneration, setCurrentGeneration] = useState(1);

  const jumpToGeneration = useCallback(
    (generation: number) => {
      const offset = generationOffsets.get(generation);
      if (offset !== undefined) list.current?.jumpTo(offset);
    },
    [generationOffsets],
  );

  // The generation at the top of the list, for the rail.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      setCurrentGeneration((current) => generationAt(groups, y, current));
    },
    [groups],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Item>) =>
      item.kind === 'header' ? (
        <View
          style={styles.header}
          accessibilityRole="header"
          testID={'member-group-' + item.generation}
        >
          <Text style={styles.headerText}>{'第' + item.generation + '代'}</Text>
        </View>
      ) : (
        <MemberRow row={item.row} adminMemberIds={adminMemberIds} onOpen={onOpenMember} />
      ),
    [adminMemberIds, onOpenMember],
  );

  return (
    <View style={styles.tab} testID="members-tab">
      <View style={styles.searchBox}>
        <Icon name="magnify" style={styles.searchIcon} />
        <TextInput
          testID="member-search"
          value={memberSearchText}
          onChangeText={setMemberSearchText}
          placeholder="搜索成员姓名或配偶姓名"
          placeholderTextColor={colors.textSecondary}
          accessibilityLabel="搜索成员姓名或配偶姓名"
          returnKeyType="search"
          style={[styles.searchInput, noFocusRing]}
        />
      </View>
      {items.length === 0 ? (
        <View style={styles.empty} testID="members-empty">
          <Text style={styles.emptyIcon}>📋</Text>
          <Text style={styles.emptyText}>
            {memberSearchText !== '' ? '未找到匹配的成员' : '暂无成员数据'}
          </Text>
        </View>
      ) : (
        <JumpList
          ref={list}
          testID="member-list"
          data={items}
          tops={tops}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          onScroll={onScroll}
          aside={
            <GenerationRail groups={groups} current={currentGeneration} onJump={jumpToGeneration} />
          }
        />
      )}
    </View>
  );
}

/** The generations' numbers beside the list, the one at its top marked; a tap jumps to it. */
function GenerationRail(props: {
  groups: readonly GenerationGroup[];
  current: number;
  onJump: (generation: number) => void;
}) {
  return (
    <ScrollView
      style={styles.rail}
      contentContainerStyle={styles.railContent}
      accessibilityRole="tablist"
      accessibilityLabel="按代跳转"
      testID="generation-rail"
    >
      {props.groups.map((group) => {
        const selected = group.generation === props.current;
        return (
          <Tappable
            key={group.generation}
            testID={'generation-chip-' + group.generation}
            accessibilityRole="tab"
            accessibilityLabel={'第' + group.generation + '代'}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => props.onJump(group.generation)}
            style={pressedStyle(styles.chip)}
          >
            <View style={[styles.chipDot, selected && styles.chipDotSelected]}>
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {group.generation}
              </Text>
            </View>
          </Tappable>
        );
      })}
    </ScrollView>
  );
}

const FEMALE = { fill: '#FCE4EC', mark: '#E91E63' };
const MALE = { fill: '#E3F2FD', mark: '#2196F3' };
/** The founders' gold and the badges' grounds, dark enough for white text at 4.5:1. */
const FOUNDER = '#8E702B';
const SPOUSE_BADGE = '#E2165B';
const ADMIN_BADGE = '#BF5600';

const MemberRow = React.memo(function MemberRow(props: {
  row: MemberListRow;
  adminMemberIds: ReadonlySet<number>;
  onOpen: (node: TreeNode) => void;
}) {
  const { row, adminMemberIds, onOpen } = props;
  const { node } = row;
  const founder = node.isAncestor === true;
  const tint = node.gender === 'female' ? FEMALE : MALE;
  const badges = badgesOf(node, adminMemberIds);
  const name = node.name !== undefined && node.name !== '' ? node.name : '未知';
  const info = infoText(node);
  const relation = relationText(row);
  return (
    <Tappable
      testID={'member-row-' + (node.id ?? '')}
      accessibilityRole="button"
      // Named by what it shows, in order: the initial, the name, badges, years and place.
      onPress={() => onOpen(node)}
      style={pressedStyle(styles.row, 'shade')}
    >
      <View style={[styles.initial, { backgroundColor: founder ? FOUNDER : tint.fill }]}>
        <Text style={[styles.initialText, { color: founder ? '#FFFFFF' : tint.mark }]}>
          {initialOf(node)}
        </Text>
      </View>
      <View style={styles.main}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          {badges.map((badge) => (
            <View key={badge} style={[styles.badge, badgeStyle(badge)]}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ))}
        </View>
        <Text numberOfLines={2} style={styles.info}>
          {info}
        </Text>
      </View>
      <Text numberOfLines={2} style={styles.relation}>
        {relation}
      </Text>
      <Icon name="chevron-right" style={styles.chevron} />
    </Tappable>
  );
});

function badgeStyle(badge: string) {
  if (badge === '始祖') return { backgroundColor: FOUNDER };
  if (badge === '配偶') return { backgroundColor: SPOUSE_BADGE };
  return { backgroundColor: ADMIN_BADGE };
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.background },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchIcon: { fontSize: 20, marginRight: 8, color: colors.textSecondary },
  searchInput: { flex: 1, minHeight: 46, fontSize: 15, color: colors.text },
  header: {
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#EFEFF6',
  },
  headerText: { fontSize: 13, fontWeight: '600', color: colors.textSecondary },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  initial: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { fontSize: 20, fontWeight: '600' },
  main: { flex: 1, minWidth: 0, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  badge: { marginLeft: 6, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8 },
  badgeText: { fontSize: 11, color: '#FFFFFF', fontWeight: '600' },
  info: { marginTop: 4, fontSize: 12, color: colors.textSecondary },
  relation: {
    width: 80,
    marginLeft: 8,
    fontSize: 12,
    color: colors.textSecondary,
    textAlign: 'right',
  },
  chevron: { marginLeft: 6, fontSize: 22, color: '#B8B8C8' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyIcon: { fontSize: 48 },
  emptyText: { marginTop: 12, fontSize: 15, color: colors.textSecondary },
  rail: { width: 48, flexGrow: 0 },
  railContent: { paddingVertical: 4 },
  chip: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  chipDot: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EFEFF6',
  },
  chipDotSelected: { backgroundColor: colors.primary },
  chipText: { fontSize: 13, fontWeight: '600', color: colors.textSecondary },
  chipTextSelected: { color: colors.onPrimary },
});
