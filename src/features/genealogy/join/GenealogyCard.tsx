import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { Avatar } from '../../../widgets/Avatar';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { gradientStyle } from '../../../widgets/Gradient';
import { HEADER_GRADIENT } from '../gradient';
import {
  avatarCharacter,
  cardButton,
  SQUARE_COLORS,
  type CardButtonTone,
  type PublicGenealogy,
} from './squareRecords';
import { Tappable } from '../../../widgets/Tappable';

const colors = appTheme.colors;

export interface GenealogyCardProps {
  genealogy: PublicGenealogy;
  /** The signed-in user read when the page started; recognises the creator. */
  userId: number | undefined;
  /** Position in the shown list, for test ids. */
  index: number;
  onEnter: (genealogy: PublicGenealogy) => void;
  onApply: (genealogy: PublicGenealogy) => void;
}

const TONES: Record<CardButtonTone, { fill: string; text: string }> = {
  joined: { fill: '#EEEEF3', text: colors.textSecondary },
  pending: { fill: SQUARE_COLORS.orange, text: '#FFFFFF' },
  green: { fill: SQUARE_COLORS.green, text: '#FFFFFF' },
  accent: { fill: SQUARE_COLORS.accent, text: '#FFFFFF' },
};

/** One public genealogy: avatar, name, surname and hall, its two figures and the one action. */
export const GenealogyCard = React.memo(function GenealogyCard(props: GenealogyCardProps) {
  const { genealogy, userId, index, onEnter, onApply } = props;
  const button = cardButton(genealogy, userId);
  const tone = TONES[button.tone];
  const hall = genealogy.hallName;
  const press = () => {
    if (button.action === 'enter') onEnter(genealogy);
    else if (button.action === 'apply') onApply(genealogy);
  };
  return (
    <View style={styles.card} testID={'square-card-' + index}>
      <View style={styles.top}>
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Avatar
            size={56}
            radius={12}
            character={avatarCharacter(genealogy)}
            tone="brand"
            fontSize={24}
            fontWeight="700"
            style={gradientStyle(HEADER_GRADIENT)}
          />
        </View>
        <View style={styles.titles}>
          <Text style={styles.name} numberOfLines={1} testID="square-card-name">
            {genealogy.name}
          </Text>
          {genealogy.surname !== '' ? (
            <Text style={styles.line} numberOfLines={1}>
              {'📛 ' + genealogy.surname}
            </Text>
          ) : null}
          {hall !== undefined && hall !== '' ? (
            <Text style={styles.line} numberOfLines={1}>
              {'🏠 ' + hall}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.figures}>
        <Figure value={genealogy.memberCount} label="成员" />
        <View style={styles.figureDivider} />
        <Figure value={genealogy.userCount} label="用户" />
      </View>
      <Tappable
        onPress={press}
        disabled={!button.enabled}
        accessibilityRole="button"
        accessibilityLabel={button.label + '：' + genealogy.name}
        aria-disabled={!button.enabled}
        style={pressedStyle([styles.button, { backgroundColor: tone.fill }])}
        testID="square-card-button"
      >
        <Text style={[styles.buttonText, { color: tone.text }]}>{button.label}</Text>
      </Tappable>
    </View>
  );
});

function Figure({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={label + ' ' + value}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
    ...appTheme.cardShadow,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, minWidth: 0, marginLeft: 14 },
  name: { fontSize: 17, fontWeight: '600', color: colors.text },
  line: { marginTop: 4, fontSize: 13, color: colors.textSecondary },
  figures: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#F5F6FD',
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 18, fontWeight: '700', color: SQUARE_COLORS.accent },
  figureLabel: { marginTop: 2, fontSize: 12, color: colors.textSecondary },
  figureDivider: { width: StyleSheet.hairlineWidth, height: 28, backgroundColor: colors.border },
  button: {
    marginTop: 14,
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
