import { Genealogy } from '../models/Genealogy';
import { Member } from '../models/Member';
import { MessageProvider } from '../features/chat/MessageProvider';
import { GenealogyProvider } from '../features/genealogy/GenealogyProvider';
import { MemberProvider } from '../features/tree/MemberProvider';

/** Every field a page shows, apart from the counter that only grows. */
function shownState(holder: object): Record<string, unknown> {
  const state: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(holder)) {
    if (key === 'version' || key === 'changeCounter' || typeof value === 'function') continue;
    if (key === 'listeners' || key === 'disposed' || key === 'friendsChanged') continue;
    state[key] = value instanceof Set ? [...value] : value;
  }
  return state;
}

test.each([
  [
    'GenealogyProvider',
    () => new GenealogyProvider(),
    (h: GenealogyProvider) => {
      h.genealogies = [Genealogy.fromJson({ id: 1 })];
      h.currentGenealogy = Genealogy.fromJson({ id: 1 });
      h.members = [Member.fromJson({ id: 2 })];
      h.boundMemberIds = new Set(['2']);
      h.error = '加载族谱失败';
      h.treeVersion = 4;
      h.requestTreeFocus('2', 1);
    },
  ],
  [
    'MemberProvider',
    () => new MemberProvider(),
    (h: MemberProvider) => {
      h.members = [Member.fromJson({ id: 2 })];
      h.currentMember = Member.fromJson({ id: 2 });
      h.error = 'x';
    },
  ],
  [
    'MessageProvider',
    () => new MessageProvider(),
    (h: MessageProvider) => {
      h.conversations = [{ id: 9 }];
      h.unreadCount = 3;
      h.joinApplicationUnreadCount = 2;
      h.friendRequestUnreadCount = 1;
    },
  ],
] as const)('%s.reset leaves nothing of the previous user and notifies', (_name, make, fill) => {
  const fresh = make();
  const holder = make();
  (fill as (h: unknown) => void)(holder);
  expect(shownState(holder)).not.toEqual(shownState(fresh));
  const listener = jest.fn();
  holder.addListener(listener);

  holder.reset();

  expect(shownState(holder)).toEqual(shownState(fresh));
  expect(listener).toHaveBeenCalledTimes(1);
});

test('the genealogy change counter only grows, also across a reset', () => {
  const holder = new GenealogyProvider();
  holder.markChanged();
  const seen = holder.changeCounter;
  holder.reset();
  expect(holder.changeCounter).toBeGreaterThan(seen);
});
