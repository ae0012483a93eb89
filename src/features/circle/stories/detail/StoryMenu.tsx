/*
 * Shows a dots button that opens a popup with an edit and a delete entry for one story. The
 * button's press asks the anchor hook to open, and the popup is mounted only while that hook holds
 * an anchor. A choice goes straight to the StoryDetail passed in, which carries out both actions.
 */
import React from 'react';
import { View } from 'react-native';

import { appTheme } from '../../../../widgets/appTheme';
import { IconButton } from '../../../../widgets/IconButton';
import { PopupMenu, type PopupMenuItem } from '../../../../widgets/PopupMenu';
import { usePopupMenuAnchor } from '../../../../widgets/usePopupMenuAnchor';
import type { StoryDetail } from './StoryDetail';

const DELETE_RED = '#D32F2F';

const STORY_MENU: readonly PopupMenuItem<'edit' | 'delete'>[] = [
  { value: 'edit', label: '编辑', icon: 'pencil' },
  { value: 'delete', label: '删除', icon: 'delete', color: DELETE_RED },
];

/** The story's menu for its author and the genealogy's owner: "编辑" and the red "删除". */
export function StoryMenu({ detail }: { detail: StoryDetail }) {
  const { ref, anchor, open, close } = usePopupMenuAnchor();
  // collapsable={false} keeps Android from flattening this View out of the native tree, so the ref
  // has a native view behind it.
  return (
    <View ref={ref} collapsable={false}>
      <IconButton
        icon="dots-vertical"
        label="更多操作"
        color={appTheme.colors.text}
        onPress={open}
        testID="story-menu-button"
      />
      {anchor !== undefined ? (
        <PopupMenu
          anchor={anchor}
          label="故事操作"
          items={STORY_MENU}
          onSelect={(value) => void (value === 'edit' ? detail.editStory() : detail.deleteStory())}
          onClose={close}
          testID="story-menu"
        />
      ) : null}
    </View>
  );
}
