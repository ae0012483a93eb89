import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useHolder } from '../../../core/state/useHolder';
import { appTheme } from '../../../widgets/appTheme';
import { SheetOverlay } from '../../../widgets/BottomSheet';
import { Icon } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { Tappable } from '../../../widgets/Tappable';
import { LocationPicker, type LocationPickerServices } from './LocationPicker';

const colors = appTheme.colors;

/** What the sheet closes with: a place, "" to show none, or nothing (closed, dismissed). */
export type LocationPickerResult = string | undefined;

export interface LocationPickerSheetProps {
  /** Called once, when the sheet closes. */
  onClose: (result: LocationPickerResult) => void;
  /** The platform's location services; tests hand in fakes. */
  services?: LocationPickerServices;
}

/**
 * "选择位置": a full-height sheet over its page, above the keyboard. On opening it finds the
 * device's position and offers its place names; a place may also be typed, or "不显示位置"
 * chosen. Its close button, a tap beside it, back and Escape close it with nothing.
 */
export function LocationPickerSheet({ onClose, services }: LocationPickerSheetProps) {
  const [picker] = useState(() => new LocationPicker(services));
  const state = useHolder(picker, (p) => p.state);
  const [typed, setTyped] = useState('');

  useEffect(() => {
    void picker.locate();
    return () => picker.close();
  }, [picker]);

  /** Closes with the trimmed text; a blank text does nothing. */
  const select = (text: string) => {
    const place = text.trim();
    if (place !== '') onClose(place);
  };

  const toSettings = state.permissionRefused || state.serviceOff;
  const onStatusAction = async () => {
    if (!toSettings) {
      void picker.locate();
      return;
    }
    const permission = state.permissionRefused;
    if (await picker.openSettings()) return;
    const where = permission
      ? Platform.OS === 'web'
        ? '请在浏览器的网站设置中允许定位'
        : '请在系统设置中开启定位权限'
      : '请在系统设置中开启定位服务';
    showSnack(where, { durationMs: PAGE_SNACK_DURATION_MS });
  };

  return (
    <KeyboardAvoidingView
      style={styles.layer}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      pointerEvents="box-none"
    >
      <SheetOverlay
        tall
        label="选择位置"
        onDismiss={() => onClose(undefined)}
        testID="location-sheet"
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            选择位置
          </Text>
          <IconButton
            icon="close"
            label="关闭"
            color={colors.textSecondary}
            onPress={() => onClose(undefined)}
            testID="location-close"
          />
        </View>
        <View style={styles.divider} />
        <Tappable
          feedback="shade"
          accessibilityRole="button"
          style={styles.row}
          onPress={() => onClose('')}
          testID="location-none"
        >
          <Icon name="map-marker-off-outline" size={22} color={colors.textSecondary} />
          <Text style={styles.rowText}>不显示位置</Text>
        </Tappable>
        <View style={styles.divider} />
        {state.locating ? (
          <View style={styles.locating} testID="location-locating">
            <ActivityIndicator aria-label="正在定位" color={colors.primary} />
            <Text style={styles.locatingText}>正在定位...</Text>
          </View>
        ) : (
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled"
          >
            {state.candidates.length > 0 && (
              <>
                <Text style={styles.caption}>当前位置</Text>
                {state.candidates.map((candidate, index) => (
                  <Tappable
                    key={candidate}
                    feedback="shade"
                    accessibilityRole="button"
                    style={styles.row}
                    onPress={() => select(candidate)}
                    testID={'location-candidate-' + index}
                  >
                    <Icon name="map-marker" size={22} color={colors.primary} />
                    <Text style={styles.rowText}>{candidate}</Text>
                  </Tappable>
                ))}
              </>
            )}
            {state.status !== undefined && (
              <View style={styles.status} testID="location-status">
                <Icon name="alert-circle-outline" size={20} color={STATUS_TEXT} />
                <Text style={styles.statusText}>{state.status}</Text>
                <Tappable
                  accessibilityRole="button"
                  style={pressedStyle(styles.statusButton)}
                  onPress={() => void onStatusAction()}
                  testID="location-status-action"
                >
                  <Text style={styles.statusButtonText}>{toSettings ? '去设置' : '重试'}</Text>
                </Tappable>
              </View>
            )}
            <View style={styles.manual}>
              <TextInput
                value={typed}
                onChangeText={setTyped}
                placeholder="手动输入位置，如：武汉市洪山区"
                placeholderTextColor={colors.textSecondary}
                style={styles.input}
                returnKeyType="done"
                onSubmitEditing={() => select(typed)}
                accessibilityLabel="手动输入位置"
                testID="location-input"
              />
              <Tappable
                accessibilityRole="button"
                style={pressedStyle(styles.confirm)}
                onPress={() => select(typed)}
                testID="location-confirm"
              >
                <Text style={styles.confirmText}>确定</Text>
              </Tappable>
            </View>
          </ScrollView>
        )}
      </SheetOverlay>
    </KeyboardAvoidingView>
  );
}

/** The status panel: dark amber on light amber. */
const STATUS_TEXT = '#8A5300';

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    minHeight: 52,
  },
  title: { fontSize: 17, fontWeight: '600', color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
    gap: 12,
  },
  rowText: { flex: 1, fontSize: 15, color: colors.text },
  locating: { alignItems: 'center', paddingVertical: 40, gap: 12 },
  locatingText: { fontSize: 14, color: colors.textSecondary },
  body: { flexShrink: 1 },
  bodyContent: { paddingBottom: 24 },
  caption: {
    fontSize: 13,
    color: colors.textSecondary,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 4,
  },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: '#FFF4E0',
    gap: 8,
  },
  statusText: { flex: 1, fontSize: 14, color: STATUS_TEXT, paddingVertical: 8 },
  statusButton: {
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusButtonText: { fontSize: 14, fontWeight: '600', color: STATUS_TEXT },
  manual: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16 },
  input: {
    flex: 1,
    height: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.text,
  },
  confirm: {
    height: 48,
    paddingHorizontal: 20,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  confirmText: { fontSize: 15, fontWeight: '600', color: colors.onPrimary },
});
