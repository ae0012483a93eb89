import React, { useEffect, useRef } from 'react';
import { Modal, Platform } from 'react-native';

import { addBackAction } from '../core/navigation/backActions';

export interface AppModalProps {
  visible: boolean;
  /** The dialog's or sheet's name for a screen reader: its title. */
  label: string;
  /**
   * What the back action (Android's back key, the browser's back button, Escape) does while it
   * is open; without it, back leaves the dialog open and does nothing else.
   */
  onRequestClose?: () => void;
  animationType?: 'fade' | 'slide' | 'none';
  children: React.ReactNode;
}

/**
 * A dialog or bottom sheet in a window of its own, named by its title. Back closes it when it
 * says how (`onRequestClose`), and never goes past it to the page beneath.
 */
export function AppModal({
  visible,
  label,
  onRequestClose,
  animationType = 'fade',
  children,
}: AppModalProps) {
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  // React Native's window gets Android's back key itself; the web build's history asks here.
  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return undefined;
    return addBackAction(() => {
      close.current?.();
      return true;
    });
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      statusBarTranslucent
      onRequestClose={() => close.current?.()}
      aria-label={label}
    >
      {children}
    </Modal>
  );
}
