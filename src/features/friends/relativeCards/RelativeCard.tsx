import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GradientView } from '../../../widgets/Gradient';
import { Tappable } from '../../../widgets/Tappable';
import { InitialAvatar } from './InitialAvatar';

/** The cards' dark and grey text colours. */
export const CARD_TEXT = '#1A1A2E';
export const CARD_GREY = '#6B6B80';

export interface TagChipProps {
  text: string;
  backgroundColor: string;
  color: string;
  fontSize: number;
}

/** A chip as small as its text. */
export function TagChip({ text, backgroundColor, color, fontSize }: TagChipProps) {
  return (
    <View style={[styles.chip, { backgroundColor }]}>
      <Text style={[styles.chipText, { color, fontSize }]}>{text}</Text>
    </View>
  );
}

/** "第18代" for the generation 18. */
export function generationText(generation: number): string {
  return `第${generation}代`;
}

export function GenerationLabel({ generation }: { generation: number }) {
  return (
    <TagChip
      text={generationText(generation)}
      backgroundColor="rgba(139, 155, 243, 0.2)"
      color="#667EEA"
      fontSize={11}
    />
  );
}

/** "匹配度 86%": the rate as given, without bounds. */
export function matchRateText(matchRate: number): string {
  return `匹配度 ${matchRate}%`;
}

export function MatchRateChip({ matchRate }: { matchRate: number }) {
  return (
    <GradientView style={styles.rateChip}>
      <Text style={styles.rateIcon} aria-hidden>
        🔗
      </Text>
      <Text style={styles.rateText}>{matchRateText(matchRate)}</Text>
    </GradientView>
  );
}

/** A white card with a light shadow around its child. It has no tap of its own. */
export function ShadowCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export interface RecommendedRelativeCardProps {
  name: string;
  gender?: string;
  generation?: number;
  location?: string;
  matchRate: number;
  matchReason?: string;
  /** The relative's member in the tree: the avatar opens it only when there is one. */
  memberId?: number;
  onAvatarPress?: () => void;
  onGreet?: () => void;
  testID?: string;
}

/**
 * One recommended relative: the avatar, the name with the match rate, the place and the
 * generation, the reason of the match, and "打招呼". The button always looks the same: whether a
 * greeting is under way or was sent is the caller's to tell.
 */
export function RecommendedRelativeCard(props: RecommendedRelativeCardProps) {
  const { name, gender, generation, location, matchRate, matchReason, memberId, testID } = props;
  const onAvatarPress = memberId !== undefined ? props.onAvatarPress : undefined;
  const avatar = <InitialAvatar name={name} gender={gender} />;
  const hasLocation = location !== undefined && location !== '';
  return (
    <ShadowCard testID={testID}>
      <View style={styles.row}>
        {onAvatarPress !== undefined ? (
          <Tappable
            accessibilityRole="button"
            accessibilityLabel={`${name}的成员详情`}
            onPress={onAvatarPress}
            testID={testID !== undefined ? testID + '-avatar' : undefined}
          >
            {avatar}
          </Tappable>
        ) : (
          <View testID={testID !== undefined ? testID + '-avatar' : undefined}>{avatar}</View>
        )}
        <View style={styles.column}>
          <View style={styles.firstLine}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <MatchRateChip matchRate={matchRate} />
          </View>
          <View style={styles.secondLine}>
            {hasLocation && <Text style={styles.location}>{'📍 ' + location}</Text>}
            {generation !== undefined && <GenerationLabel generation={generation} />}
          </View>
        </View>
      </View>
      {matchReason !== undefined && matchReason !== '' && (
        <View style={styles.reason}>
          <Text style={styles.reasonText}>{'匹配理由: ' + matchReason}</Text>
        </View>
      )}
      <Tappable
        accessibilityRole="button"
        onPress={props.onGreet}
        testID={testID !== undefined ? testID + '-greet' : undefined}
      >
        <GradientView style={styles.greet}>
          <Text style={styles.greetText}>打招呼</Text>
        </GradientView>
      </Tappable>
    </ShadowCard>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipText: { fontWeight: '500' },
  rateChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  rateIcon: { fontSize: 10, marginRight: 4 },
  rateText: { color: '#FFFFFF', fontSize: 11, fontWeight: '500' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.05)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: CARD_TEXT, marginRight: 8 },
  secondLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  location: { fontSize: 12, color: CARD_GREY, marginRight: 8 },
  reason: { marginTop: 12, backgroundColor: '#F8F8FC', borderRadius: 8, padding: 10 },
  reasonText: { fontSize: 12, color: CARD_GREY },
  greet: { marginTop: 12, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  greetText: { color: '#FFFFFF', fontSize: 13, fontWeight: '500' },
});
