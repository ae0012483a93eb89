import { byCodeUnits, type Friend } from './Friend';

/**
 * The friends tab's list as pure steps, rebuilt on every change: the search filter, the groups
 * by index letter, and the rows with their fixed heights, from which every section's offset is
 * known without measuring (the side index scrolls to a section the list has not drawn yet).
 */

/** The height of a section's header row and of a friend's tile. */
export const HEADER_HEIGHT = 32;
export const TILE_HEIGHT = 72;

/** The name, or the remark when there is one, holds the query, both lower-cased. */
export function matchesFriendSearch(friend: Friend, query: string): boolean {
  const needle = query.toLowerCase();
  if (friend.name.toLowerCase().includes(needle)) return true;
  return friend.remark !== undefined && friend.remark.toLowerCase().includes(needle);
}

/** The friends shown: all of them without a query, else those that match it. */
export function visibleFriends(friends: readonly Friend[], query: string): readonly Friend[] {
  if (query === '') return friends;
  return friends.filter((friend) => matchesFriendSearch(friend, query));
}

export interface FriendGroup {
  letter: string;
  /** In the server's order. */
  friends: Friend[];
}

/** The friends by index letter, the letters in order of their UTF-16 code units. */
export function groupFriends(friends: readonly Friend[]): FriendGroup[] {
  const groups = new Map<string, Friend[]>();
  for (const friend of friends) {
    const group = groups.get(friend.indexLetter);
    if (group === undefined) groups.set(friend.indexLetter, [friend]);
    else group.push(friend);
  }
  return [...groups.keys()]
    .sort(byCodeUnits)
    .map((letter) => ({ letter, friends: groups.get(letter) as Friend[] }));
}

export type FriendRow =
  { kind: 'header'; letter: string; key: string } | { kind: 'tile'; friend: Friend; key: string };

export interface FriendListLayout {
  rows: FriendRow[];
  /** The top of each row, and the list's whole height last. */
  tops: number[];
  /** Where each letter's section begins. */
  sectionOffsets: Map<string, number>;
}

/** The rows of the grouped list: each section's header, then its tiles. */
export function friendListLayout(groups: readonly FriendGroup[]): FriendListLayout {
  const rows: FriendRow[] = [];
  const tops: number[] = [];
  const sectionOffsets = new Map<string, number>();
  let top = 0;
  for (const { letter, friends } of groups) {
    sectionOffsets.set(letter, top);
    rows.push({ kind: 'header', letter, key: 'h' + letter });
    tops.push(top);
    top += HEADER_HEIGHT;
    friends.forEach((friend, index) => {
      rows.push({ kind: 'tile', friend, key: letter + index });
      tops.push(top);
      top += TILE_HEIGHT;
    });
  }
  tops.push(top);
  return { rows, tops, sectionOffsets };
}

/** What the tab draws for a query: the groups and their rows. */
export function friendsTabLayout(friends: readonly Friend[], query: string) {
  const groups = groupFriends(visibleFriends(friends, query));
  return { groups, ...friendListLayout(groups) };
}

export interface RelationTag {
  label: string;
  text: string;
  ground: string;
}

const RELATION_TAGS: Record<string, RelationTag> = {
  family: { label: '家人', text: '#B7791F', ground: '#FEF3C7' },
  work: { label: '同事', text: '#1D4ED8', ground: '#DBEAFE' },
  school: { label: '同学', text: '#BE185D', ground: '#FCE7F3' },
};

/**
 * The tag after a friend's name: none for "other" or an empty category, an empty grey tag for
 * a category it does not know (compared exactly: "Family" is not "family").
 */
export function relationTag(category: string): RelationTag | undefined {
  if (category === '' || category === 'other') return undefined;
  return Object.hasOwn(RELATION_TAGS, category)
    ? RELATION_TAGS[category]
    : { label: '', text: '#6B6B80', ground: '#F8F8FC' };
}
