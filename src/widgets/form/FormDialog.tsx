import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '../AppModal';
import { appTheme } from '../appTheme';
import { Tappable } from '../Tappable';

const colors = appTheme.colors;

export interface FormDialogProps {
  title: string;
  testID: string;
  children: React.ReactNode;
  /** The buttons, right-aligned under the content. */
  actions: React.ReactNode;
  /** Shown unless false; a dialog rendered only while open can leave it out. */
  visible?: boolean;
  /** Centres the title (the success dialogs). */
  centredTitle?: boolean;
  /** What the system back action does; nothing unless given. */
  onBack?: () => void;
}

/**
 * A modal card, named by its title, that a tap outside it never closes; only its own buttons do,
 * and the back action where the dialog gives `onBack`.
 */
export function FormDialog(props: FormDialogProps) {
  return (
    <AppModal visible={props.visible !== false} label={props.title} onRequestClose={props.onBack}>
      <View style={styles.scrim}>
        <View style={styles.card} testID={props.testID} accessibilityViewIsModal>
          <Text
            style={[styles.title, props.centredTitle === true && styles.centred]}
            accessibilityRole="header"
          >
            {props.title}
          </Text>
          <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
            {props.children}
          </ScrollView>
          <View style={styles.actions}>{props.actions}</View>
        </View>
      </View>
    </AppModal>
  );
}

export interface DialogActionProps {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  /** Shows a small spinner in place of the label. */
  busy?: boolean;
  /** Accent text (the dialog's main action). */
  primary?: boolean;
  /** An accent-filled button. */
  filled?: boolean;
}

export function DialogAction(props: DialogActionProps) {
  const busy = props.busy === true;
  const off = props.disabled === true || busy;
  const filled = props.filled === true;
  return (
    <Tappable
      style={[styles.action, filled && styles.filled, off && styles.actionOff]}
      onPress={props.onPress}
      disabled={off}
      busy={busy}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={filled ? colors.onPrimary : colors.primary}
          testID={props.testID + '-busy'}
          aria-label={props.label}
        />
      ) : (
        <Text
          style={[
            styles.actionText,
            props.primary === true && styles.actionPrimary,
            filled && styles.filledText,
          ]}
        >
          {props.label}
        </Text>
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderRadius: appTheme.radii.dialog,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 12,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.text, marginBottom: 12 },
  centred: { textAlign: 'center' },
  body: { flexGrow: 0 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 4,
  },
  action: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
    borderRadius: 8,
  },
  filled: { backgroundColor: colors.primary, marginLeft: 8 },
  actionOff: { opacity: 0.5 },
  actionText: { fontSize: 15, color: colors.textSecondary },
  actionPrimary: { color: colors.primary, fontWeight: '600' },
  filledText: { color: colors.onPrimary, fontWeight: '600' },
});
