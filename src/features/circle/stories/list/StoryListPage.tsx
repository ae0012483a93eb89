import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../../app/ApiService';
import { apiClient } from '../../../../core/api/apiClient';
import { useHolder } from '../../../../core/state/useHolder';
import { AppBar } from '../../../../widgets/AppBar';
import { appTheme } from '../../../../widgets/appTheme';
import { EmptyStateView } from '../../../../widgets/EmptyStateView';
import { Icon } from '../../../../widgets/Icon';
import { IconButton } from '../../../../widgets/IconButton';
import { PagedFlatList, PagedRefreshButton } from '../../../../widgets/PagedFlatList';
import { pressedStyle } from '../../../../widgets/pressedStyle';
import { Tappable } from '../../../../widgets/Tappable';
import type { StoryListPageProps } from '../../pageRefs';
import { storyCategoryFilters } from '../storyCategories';
import { STORY_ACCENT, STORY_PAGE_BACKGROUND } from '../storyLook';
import { StoryCard } from './StoryCard';
import { StoryList, type StoryListApi } from './StoryList';

/** "家族故事": a genealogy's stories by category, ten at a time, and the entry to write one. */
export function StoryListPage(props: StoryListPageProps & { api?: StoryListApi }) {
  const [list] = useState(
    () => new StoryList(props.genealogyId, props.api ?? apiClient<ApiService>()),
  );
  useHolder(list);

  useEffect(() => {
    list.reload();
    return () => list.close();
  }, [list]);

  const write = () => void list.openEditor();
  // A failed first page says nothing: the list is empty, as after a page without stories.
  const silentFailure = useHolder(
    list.stories,
    (stories) => stories.items.length === 0 && !stories.isLoading && stories.failure !== undefined,
  );
  const empty = (
    <EmptyStateView
      icon="book-open-page-variant-outline"
      title="暂无家族故事"
      subtitle="成为第一个讲述家族故事的人吧"
      testID="story-list-empty"
      action={
        <Tappable
          style={pressedStyle(styles.writeButton)}
          onPress={write}
          accessibilityRole="button"
          testID="story-list-write"
        >
          <Icon name="pencil" size={18} color="#FFFFFF" />
          <Text style={styles.writeText}>立即编写故事</Text>
        </Tappable>
      }
    />
  );

  return (
    <View style={styles.page} testID="story-list-page">
      <AppBar
        title="家族故事"
        right={
          <View style={styles.actions}>
            <PagedRefreshButton
              list={list.stories}
              color={appTheme.colors.text}
              testID="story-list-refresh"
            />
            <IconButton
              icon="plus"
              label="编写故事"
              color={appTheme.colors.text}
              onPress={write}
              testID="story-list-add"
            />
          </View>
        }
      />
      <CategoryChips list={list} />
      {silentFailure ? (
        empty
      ) : (
        <PagedFlatList
          list={list.stories}
          testID="story-list"
          color={STORY_ACCENT}
          keyExtractor={(story, index) => (story.id !== 0 ? String(story.id) : 'i' + index)}
          renderItem={({ item, index }) => (
            <StoryCard
              story={item}
              onPress={() => void list.openStory(item)}
              testID={'story-card-' + index}
            />
          )}
          contentContainerStyle={styles.rows}
          empty={empty}
        />
      )}
    </View>
  );
}

/** The filter chips: "全部" and the five categories; a tap starts again at page 1. */
function CategoryChips({ list }: { list: StoryList }) {
  const highlighted = list.highlighted;
  return (
    <View style={styles.chipBar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        testID="story-chips"
      >
        {storyCategoryFilters.map((filter) => {
          const selected = filter.value === highlighted;
          return (
            <Tappable
              key={filter.value}
              style={pressedStyle([styles.chip, selected && styles.chipSelected])}
              onPress={() => list.selectCategory(filter.value)}
              accessibilityRole="button"
              selected={selected}
              testID={'story-chip-' + (filter.value === '' ? 'all' : filter.value)}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {filter.label}
              </Text>
            </Tappable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: STORY_PAGE_BACKGROUND },
  actions: { flexDirection: 'row', alignItems: 'center' },
  chipBar: {
    backgroundColor: appTheme.colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.colors.border,
  },
  chips: { paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center' },
  chip: {
    minHeight: 36,
    marginHorizontal: 4,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E0DCD4',
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: STORY_ACCENT, borderColor: STORY_ACCENT },
  chipText: { fontSize: 14, color: appTheme.colors.text },
  chipTextSelected: { color: '#FFFFFF', fontWeight: '600' },
  rows: { paddingBottom: 16 },
  writeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: STORY_ACCENT,
  },
  writeText: { marginLeft: 8, fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
});
