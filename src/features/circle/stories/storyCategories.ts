/** One category of family stories. */
export interface StoryCategory {
  value: string;
  emoji: string;
  name: string;
  /** The emoji, a blank and the name, as chips and badges show it. */
  label: string;
  description: string;
}

function category(value: string, emoji: string, name: string, description: string) {
  return { value, emoji, name, label: emoji + ' ' + name, description };
}

/** The categories in the order the editor and the list's chips show them. */
export const storyCategories: readonly StoryCategory[] = [
  category('history', '📚', '历史典故', '家族历史事件、传说等'),
  category('biography', '👤', '人物传记', '家族名人、祖先故事等'),
  category('migration', '🏠', '迁徙记录', '家族迁移历史等'),
  category('rules', '📜', '家训家规', '家族规矩、传统等'),
  category('other', '📖', '其他', '其他家族相关故事'),
];

/** The category of a new story and of a record without one. */
export const DEFAULT_STORY_CATEGORY = 'other';

/**
 * The badge of a story's category: the label of the row whose value is exactly the category
 * (case counts); any other value shows as "📖 其他", and the story keeps its value.
 */
export function categoryBadgeText(value: string): string {
  for (const row of storyCategories) {
    if (row.value === value) return row.label;
  }
  return '📖 其他';
}

/** The list's filter chips: "全部" (value "") and then every category. */
export const storyCategoryFilters: readonly { value: string; label: string }[] = [
  { value: '', label: '全部' },
  ...storyCategories.map(({ value, label }) => ({ value, label })),
];
