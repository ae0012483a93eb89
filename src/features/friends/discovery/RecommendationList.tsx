import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../../core/api/replyFields';
import type { JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { RecommendedRelativeCard } from '../relativeCards/RelativeCard';
import { readRecommendation, type RecommendationFields } from './discoveryRules';

/** How many recommendations the tab shows; the others stay in its state and cache. */
export const SHOWN_RECOMMENDATIONS = 3;

export interface RecommendationListProps {
  recommendations: readonly JsonObject[];
  onMember: (memberId: number) => void;
  onGreet: (userId: number) => void;
}

/**
 * The first three recommendations, in list order; one of them with a value of the wrong type is
 * left out (and logged), the others still draw. An empty list shows the empty card.
 */
export function RecommendationList({
  recommendations,
  onMember,
  onGreet,
}: RecommendationListProps) {
  // Read once per list, so that a malformed entry is logged once, not at every redraw.
  const shown = useMemo(() => readableFirst(recommendations), [recommendations]);
  if (recommendations.length === 0) {
    return (
      <View style={styles.empty} testID="discovery-no-recommendations">
        <Text style={styles.emptyTitle}>暂无推荐宗亲</Text>
        <Text style={styles.emptyLine}>完善家族信息，获得更多推荐</Text>
      </View>
    );
  }
  return (
    <View style={styles.cards} testID="discovery-recommendations">
      {shown.map(({ index, fields }) => {
        const { userId, memberId } = fields;
        return (
          <RecommendedRelativeCard
            key={index}
            testID={'discovery-recommendation-' + index}
            name={fields.name}
            gender={fields.gender}
            generation={fields.generation}
            location={fields.location}
            matchRate={fields.matchRate}
            matchReason={fields.matchReason}
            memberId={memberId}
            onAvatarPress={memberId === undefined ? undefined : () => onMember(memberId)}
            onGreet={userId === undefined ? undefined : () => onGreet(userId)}
          />
        );
      })}
    </View>
  );
}

/** Those of the first three that can be read, with their places in the list. */
function readableFirst(
  recommendations: readonly JsonObject[],
): { index: number; fields: RecommendationFields }[] {
  const shown: { index: number; fields: RecommendationFields }[] = [];
  recommendations.slice(0, SHOWN_RECOMMENDATIONS).forEach((json, index) => {
    try {
      shown.push({ index, fields: readRecommendation(json) });
    } catch (error) {
      debugLog('推荐宗亲数据无法显示: ' + errorText(error));
    }
  });
  return shown;
}

const styles = StyleSheet.create({
  cards: { gap: 12 },
  empty: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 28,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  emptyTitle: { fontSize: 15, fontWeight: '600', color: '#2D2D3A' },
  emptyLine: { fontSize: 13, color: '#6B6B80', marginTop: 6 },
});
