/*
 * Draws a member's close relatives as one card and passes each tap up through callbacks. The
 * relations come ready-made in the props, and nothing here holds state or changes a list. The
 * father's row is written inline because it is present even without a father and offers a change
 * instead of a delete; spouses and children share one row component. A delete is reported as a
 * position, so it is meaningful only against the list that was rendered.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Member } from '../../../models/Member';
import { appTheme } from '../../../widgets/appTheme';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { InitialCircle, RowDivider } from './memberEditParts';
import type { Relations } from './memberRelations';

const colors = appTheme.colors;

export interface RelationsSectionProps {
  relations: Relations;
  onChangeFather: () => void;
  /**
   * Zero-based index into `relations.spouses`, not a member id, so a spouse without an id can be
   * reported too. Tapping × on the second spouse passes 1.
   */
  onDeleteSpouse: (position: number) => void;
  /**
   * Counted within `relations.children` alone: with two spouses above, the first child is still 0.
   */
  onDeleteChild: (position: number) => void;
  onAdd: () => void;
}

/**
 * The row does not know its position; the caller's `onDelete` closure carries it. `testID` also
 * names the button: 'member-child-0' gives 'member-child-0-delete'.
 */
function RelativeRow(props: {
  member: Member;
  role: string;
  onDelete: () => void;
  testID: string;
}) {
  // `??` replaces only null and undefined, so an empty name stays blank instead of showing 未知.
  return (
    <View style={styles.row} testID={props.testID}>
      <InitialCircle text={Member.initial(props.member)} gender={props.member.gender} size={40} />
      <View style={styles.rowText}>
        <Text style={styles.name}>{props.member.name ?? '未知'}</Text>
        <Text style={styles.role}>{props.role}</Text>
      </View>
      <Pressable
        onPress={props.onDelete}
        style={pressedStyle(styles.remove)}
        accessibilityRole="button"
        accessibilityLabel={'删除' + (props.member.name ?? '该成员')}
        testID={props.testID + '-delete'}
      >
        <Text style={styles.removeText}>×</Text>
      </Pressable>
    </View>
  );
}

/** The card "家庭关系": the father with "变更", the spouses, the children and "添加成员". */
export function RelationsSection(props: RelationsSectionProps) {
  // A father without a name also reads 未设置, but his circle still uses his own initial and gender.
  const { father, spouses, children } = props.relations;
  // Keys prefer the id so that a row stays with its member when an earlier one goes; the position
  // is only the fallback. Each list brings its divider only when non-empty, so a card without
  // spouses and children has just the one above the add button.
  return (
    <View style={styles.card} testID="member-relations">
      <View style={styles.row}>
        {father === undefined ? (
          <InitialCircle text="父" gender="male" size={40} />
        ) : (
          <InitialCircle text={Member.initial(father)} gender={father.gender} size={40} />
        )}
        <View style={styles.rowText}>
          <Text style={styles.name} testID="member-father-name">
            {father?.name ?? '未设置'}
          </Text>
          <Text style={styles.role}>父亲</Text>
        </View>
        <Pressable
          onPress={props.onChangeFather}
          style={pressedStyle(styles.chip)}
          accessibilityRole="button"
          accessibilityLabel="变更父亲"
          testID="member-change-father"
        >
          <Text style={styles.chipText}>变更</Text>
        </Pressable>
      </View>
      {spouses.length > 0 ? <RowDivider /> : null}
      {spouses.map((spouse, position) => (
        <RelativeRow
          key={'spouse-' + String(spouse.id ?? position)}
          member={spouse}
          role="配偶"
          onDelete={() => props.onDeleteSpouse(position)}
          testID={'member-spouse-' + position}
        />
      ))}
      {children.length > 0 ? <RowDivider /> : null}
      {children.map((child, position) => (
        <RelativeRow
          key={'child-' + String(child.id ?? position)}
          member={child}
          role={child.gender === 'male' ? '儿子' : '女儿'}
          onDelete={() => props.onDeleteChild(position)}
          testID={'member-child-' + position}
        />
      ))}
      <RowDivider />
      <Pressable
        onPress={props.onAdd}
        style={pressedStyle(styles.add, 'shade')}
        accessibilityRole="button"
        accessibilityLabel="添加成员"
        testID="member-add-relative"
      >
        <Text style={styles.addText}>➕ 添加成员</Text>
      </Pressable>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the full-width add button to the card's rounded corners. `flex: 1` on
 * `rowText` pushes each row's button to the right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: colors.text },
  role: { fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: 'rgba(102, 126, 234, 0.12)',
  },
  chipText: { fontSize: 13, color: colors.primary, fontWeight: '600' },
  remove: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontSize: 22, color: '#F5222D' },
  add: { height: 48, alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 15, color: colors.primary, fontWeight: '500' },
});
