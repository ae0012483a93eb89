import type React from 'react';
import type { ViewProps } from 'react-native';

/**
 * The cell of one message: on a device the list's own (the browser build has one that reports
 * the cells' sizes more cheaply).
 */
export const ChatListCell: React.ComponentType<ViewProps> | undefined = undefined;
