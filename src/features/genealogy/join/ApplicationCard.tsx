import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Genealogy } from '../../../models/Genealogy';
import { appTheme } from '../../../widgets/appTheme';
import { pressedStyle } from '../../../widgets/pressedStyle';
import {
  applicationGenealogy,
  applicationIconTint,
  applicationMethodLine,
  applicationRejectReason,
  applicationStatus,
  applicationTime,
  applicationTitle,
  SQUARE_COLORS,
  withdrawableId,
  type JoinApplication,
} from './squareRecords';
import { Tappable } from '../../../widgets/Tappable';

const colors = appTheme.colors;

export interface ApplicationCardProps {
  application: JoinApplication;
  index: number;
  onWithdraw: (applicationId: number) => void;
  onEnter: (genealogy: Genealogy) => void;
}

/** A colour with an alpha channel, for the light grounds of the chip and the icon box. */
function tint(color: string, alpha: string): string {
  return color + alpha;
}

/** One of the user's applications: genealogy, time, status, method, reason and actions. */
export const ApplicationCard = React.memo(function ApplicationCard(props: ApplicationCardProps) {
  const { application, index, onWithdraw, onEnter } = props;
  const status = applicationStatus(application);
  const iconTint = applicationIconTint(application);
  const time = applicationTime(application);
  const reason = applicationRejectReason(application);
  const withdrawId = withdrawableId(application);
  const enterRecord = applicationGenealogy(application);
  const title = applicationTitle(application);
  return (
    <View style={styles.card} testID={'application-card-' + index}>
      <View style={styles.header}>
        <View
          style={[styles.iconBox, { backgroundColor: tint(iconTint, '1F') }]}
          testID="application-icon-box"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={styles.icon}>🌳</Text>
        </View>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={2} testID="application-title">
            {title}
          </Text>
          {time !== '' ? (
            <Text style={styles.time} testID="application-time">
              {time}
            </Text>
          ) : null}
        </View>
        <View
          style={[styles.chip, { backgroundColor: tint(status.color, '1F') }]}
          testID="application-status"
        >
          <Text style={[styles.chipText, { color: status.color }]}>{status.label}</Text>
        </View>
      </View>
      <View style={styles.methodBox}>
        <Text style={styles.methodText} testID="application-method">
          {applicationMethodLine(application)}
        </Text>
      </View>
      {reason !== undefined ? (
        <View style={styles.reasonBox} testID="application-reason">
          <Text style={styles.reasonText}>{'❌ ' + '拒绝原因：' + reason}</Text>
        </View>
      ) : null}
      {withdrawId !== undefined || enterRecord !== undefined ? (
        <View style={styles.actions}>
          {withdrawId !== undefined ? (
            <Tappable
              onPress={() => onWithdraw(withdrawId)}
              accessibilityRole="button"
              accessibilityLabel={'撤回申请：' + title}
              style={pressedStyle([styles.action, styles.withdraw])}
              testID="application-withdraw"
            >
              <Text style={styles.withdrawText}>撤回申请</Text>
            </Tappable>
          ) : null}
          {enterRecord !== undefined ? (
            <Tappable
              onPress={() => onEnter(enterRecord)}
              accessibilityRole="button"
              accessibilityLabel={'进入族谱：' + title}
              style={pressedStyle([styles.action, styles.enter])}
              testID="application-enter"
            >
              <Text style={styles.enterText}>进入族谱</Text>
            </Tappable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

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
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 22 },
  titles: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  time: { marginTop: 4, fontSize: 12, color: colors.textSecondary },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  chipText: { fontSize: 12, fontWeight: '600' },
  methodBox: { marginTop: 12, padding: 10, borderRadius: 8, backgroundColor: '#F5F5F8' },
  methodText: { fontSize: 13, color: colors.textSecondary },
  reasonBox: { marginTop: 8, padding: 10, borderRadius: 8, backgroundColor: '#FDECEA' },
  reasonText: { fontSize: 13, color: SQUARE_COLORS.red },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: {
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: 16,
    marginLeft: 10,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  withdraw: { borderWidth: 1, borderColor: SQUARE_COLORS.red, backgroundColor: colors.surface },
  withdrawText: { fontSize: 14, fontWeight: '600', color: SQUARE_COLORS.red },
  enter: { backgroundColor: SQUARE_COLORS.accent },
  enterText: { fontSize: 14, fontWeight: '600', color: '#FFFFFF' },
});
