import { declaredUserScopedKeys, HolderScope } from '../core/state/RootHolders';
import { Genealogy } from '../models/Genealogy';
import { Member } from '../models/Member';
import type { MessageProvider } from '../features/chat/MessageProvider';
import {
  GenealogyProviderKey,
  type GenealogyProvider,
} from '../features/genealogy/GenealogyProvider';
import type { MemberProvider } from '../features/tree/MemberProvider';
import { TreeNode } from '../features/tree/TreeNode';
import { shownState } from '../testing/holderState';
// Every feature's entry, so that every user-scoped holder key is declared.
import './features';

/** How each user-scoped holder is filled with a user's data. */
const FILLS: Record<string, (holder: never) => void> = {
  GenealogyProvider: (h: GenealogyProvider) => {
    h.genealogies = [Genealogy.fromJson({ id: 1 })];
    h.currentGenealogy = Genealogy.fromJson({ id: 1 });
    h.treeData.holdFor(1);
    h.tree = new TreeNode('root', '族谱1');
    h.members = [Member.fromJson({ id: 2 })];
    h.boundMemberIds = new Set(['2']);
    h.error = '加载族谱失败';
    h.treeVersion = 4;
    h.requestTreeFocus('2', 1);
    h.notifyTreePushed();
  },
  MemberProvider: (h: MemberProvider) => {
    h.members = [Member.fromJson({ id: 2 })];
    h.membersGenealogyId = 1;
    h.currentMember = Member.fromJson({ id: 2 });
    h.error = 'x';
  },
  MessageProvider: (h: MessageProvider) => {
    h.conversations = [{ id: 9 }];
    h.unreadCount = 3;
    h.joinApplicationUnreadCount = 2;
    h.friendRequestUnreadCount = 1;
  },
};

test('every user-scoped holder has a case below', () => {
  expect(
    declaredUserScopedKeys()
      .map((key) => key.name)
      .sort(),
  ).toEqual(Object.keys(FILLS).sort());
});

test.each(declaredUserScopedKeys().map((key) => [key.name, key] as const))(
  '%s.reset leaves nothing of the previous user and notifies',
  (name, key) => {
    const fresh = new HolderScope().get(key);
    const scope = new HolderScope();
    const holder = scope.get(key);
    FILLS[name](holder as never);
    expect(shownState(holder)).not.toEqual(shownState(fresh));
    const listener = jest.fn();
    holder.addListener(listener);

    scope.resetUserScopedHolders();

    expect(shownState(holder)).toEqual(shownState(fresh));
    expect(listener).toHaveBeenCalledTimes(1);
  },
);

test('the genealogy change counter only grows, also across a reset', () => {
  const holder = new HolderScope().get(GenealogyProviderKey);
  holder.markChanged();
  const seen = holder.changeCounter;
  holder.reset();
  expect(holder.changeCounter).toBeGreaterThan(seen);
});
