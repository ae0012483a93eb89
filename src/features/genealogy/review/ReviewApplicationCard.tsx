import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { pressedStyle } from '../../../widgets/pressedStyle';
import {
  applicantInitial,
  applicationDate,
  applicationHeadline,
  decidableId,
  matchedNodeView,
  REVIEW_COLORS,
  shownRejectReason,
  statusChip,
  verificationBox,
  type ReviewApplication,
} from './reviewRecords';
import { Tappable } from '../../../widgets/Tappable';
import { Avatar } from '../../../widgets/Avatar';

const colors = appTheme.colors;

export interface ReviewApplicationCardProps {
  application: ReviewApplication;
  index: number;
  onApprove: (applicationId: number) => void;
  onReject: (applicationId: number) => void;
  onOpenProof: (url: string) => void;
}

/** A colour with an alpha channel, for the light grounds of chips. */
function tint(color: string, alpha: string): string {
  return color + alpha;
}

/**
 * One application under review: applicant and genealogy, time and status, the data of its
 * verification method, the matched tree node, the reason of a rejection and, while it waits,
 * the two decisions.
 */
export const ReviewApplicationCard = React.memo(function ReviewApplicationCard(
  props: ReviewApplicationCardProps,
) {
  const { application, index, onApprove, onReject, onOpenProof } = props;
  const headline = applicationHeadline(application);
  const date = applicationDate(application.createdAt);
  const chip = statusChip(application.status);
  const box = verificationBox(application);
  const reason = shownRejectReason(application);
  const decidable = decidableId(application);
  const matched =
    application.matchedNode !== undefined ? matchedNodeView(application.matchedNode) : undefined;

  return (
    <View style={styles.card} testID={'review-card-' + index}>
      <View style={styles.header}>
        <View importantForAccessibility="no-hide-descendants">
          <Avatar
            size={44}
            character={applicantInitial(application.applicantName)}
            tone="accent"
            fontSize={18}
          />
        </View>
        <View style={styles.titles}>
          <Text style={styles.headline} numberOfLines={2} testID="review-card-headline">
            {headline}
          </Text>
          <Text style={styles.date} testID="review-card-date">
            {'申请时间：' + date}
          </Text>
        </View>
        <View
          style={[styles.chip, { backgroundColor: tint(chip.color, '1F') }]}
          testID="review-card-status"
        >
          <Text style={[styles.chipText, { color: chip.color }]}>{chip.label}</Text>
        </View>
      </View>

      <View style={styles.box} testID="review-card-verification">
        <Text style={styles.boxMethod}>{box.method}</Text>
        {box.detail !== undefined ? (
          <Text style={styles.boxDetail} testID="review-card-detail">
            {box.detail}
          </Text>
        ) : null}
        {box.proof !== undefined ? <ProofThumbnail url={box.proof} onOpen={onOpenProof} /> : null}
      </View>

      {matched !== undefined ? (
        <View style={styles.matched} testID="review-card-matched">
          <View importantForAccessibility="no-hide-descendants">
            <Avatar
              size={36}
              character={matched.initial}
              tone={matched.isMale ? 'male' : 'female'}
              fontSize={15}
            />
          </View>
          <View style={styles.titles}>
            <Text style={styles.nodeName}>{matched.name}</Text>
            {matched.line !== '' ? <Text style={styles.nodeLine}>{matched.line}</Text> : null}
          </View>
          {matched.confidence !== undefined ? (
            <View style={styles.confidence} testID="review-card-confidence">
              <Text style={styles.confidenceText}>{matched.confidence}</Text>
            </View>
          ) : null}
        </View>
      ) : null}

      {reason !== undefined ? (
        <View style={styles.reason} testID="review-card-reason">
          <Text style={styles.reasonText}>{'❌ ' + '拒绝原因：' + reason}</Text>
        </View>
      ) : null}

      {decidable !== undefined ? (
        <View style={styles.actions}>
          <Tappable
            onPress={() => onReject(decidable)}
            accessibilityRole="button"
            accessibilityLabel={'拒绝：' + headline}
            style={pressedStyle([styles.action, styles.reject])}
            testID="review-card-reject"
          >
            <Text style={styles.rejectText}>拒绝</Text>
          </Tappable>
          <Tappable
            onPress={() => onApprove(decidable)}
            accessibilityRole="button"
            accessibilityLabel={'通过：' + headline}
            style={pressedStyle([styles.action, styles.approve])}
            testID="review-card-approve"
          >
            <Text style={styles.approveText}>通过</Text>
          </Tappable>
        </View>
      ) : null}
    </View>
  );
});

/** The 120 × 120 proof thumbnail; a grey box when the image cannot be loaded. */
function ProofThumbnail({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.proof}>
      <Tappable
        onPress={() => onOpen(url)}
        accessibilityRole="button"
        accessibilityLabel="申请附件，点击查看大图"
        style={pressedStyle(styles.thumbnail)}
        testID="review-card-proof"
      >
        {failed ? (
          <View style={styles.thumbnailFailed} testID="review-card-proof-failed">
            <Text style={styles.thumbnailIcon}>🖼️</Text>
          </View>
        ) : (
          <Image
            source={{ uri: url }}
            style={styles.thumbnailImage}
            resizeMode="cover"
            onError={() => setFailed(true)}
          />
        )}
      </Tappable>
      <Text style={styles.proofHint}>点击查看大图</Text>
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
  header: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  headline: { fontSize: 15, fontWeight: '600', color: colors.text },
  date: { marginTop: 4, fontSize: 12, color: colors.textSecondary },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  chipText: { fontSize: 12, fontWeight: '600' },
  box: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: '#F5F5F8' },
  boxMethod: { fontSize: 13, fontWeight: '600', color: colors.label },
  boxDetail: { marginTop: 6, fontSize: 13, lineHeight: 19, color: colors.textSecondary },
  proof: { marginTop: 10, alignSelf: 'flex-start', alignItems: 'center' },
  thumbnail: { width: 120, height: 120, borderRadius: 8, overflow: 'hidden' },
  thumbnailImage: { width: 120, height: 120 },
  thumbnailFailed: {
    width: 120,
    height: 120,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E0E0E6',
  },
  thumbnailIcon: { fontSize: 32, opacity: 0.6 },
  proofHint: { marginTop: 6, fontSize: 12, color: colors.textSecondary },
  matched: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  nodeName: { fontSize: 14, fontWeight: '600', color: colors.text },
  nodeLine: { marginTop: 2, fontSize: 12, color: colors.textSecondary },
  confidence: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: tint(REVIEW_COLORS.green, '1F'),
  },
  confidenceText: { fontSize: 12, fontWeight: '600', color: REVIEW_COLORS.green },
  reason: { marginTop: 10, padding: 10, borderRadius: 8, backgroundColor: '#FDECEA' },
  reasonText: { fontSize: 13, color: REVIEW_COLORS.red },
  actions: { flexDirection: 'row', marginTop: 14 },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reject: {
    marginRight: 6,
    borderWidth: 1,
    borderColor: REVIEW_COLORS.red,
    backgroundColor: colors.surface,
  },
  rejectText: { fontSize: 15, fontWeight: '600', color: REVIEW_COLORS.red },
  approve: { marginLeft: 6, backgroundColor: REVIEW_COLORS.green },
  approveText: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
});
