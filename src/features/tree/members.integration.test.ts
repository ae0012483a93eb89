/**
 * The member operations against the real stand-in server: a change of father seen in the tree
 * the app builds, a father of another genealogy refused, a deleted member gone from the list and
 * the tree, the relatives' delete and the server's refusals as the holder's error, and the holder
 * reading the list through its own request.
 */
import { ApiService } from '../../app/ApiService';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { standInSuite } from '../../testing/standInSuite';
import { GenealogyProvider } from '../genealogy/GenealogyProvider';
import { changeFatherBody } from './memberEdit/changeFather';
import { MemberSearch } from './memberSearch/memberSearch';
import { MemberProvider } from './MemberProvider';
import { findTreeNode } from './TreeNode';
import { startSession } from '../../testing/session';

const suite = standInSuite();

async function signedIn(userId: number) {
  const { service } = await installMemoryStorage();
  const api = suite.client(ApiService);
  startSession(api, await suite.sessionToken(userId), userId);
  await service.saveUserId(userId);
  const genealogy = new GenealogyProvider({ api, storage: service });
  await genealogy.loadGenealogies();
  return { api, genealogy, members: new MemberProvider(api) };
}

const childNames = (holder: GenealogyProvider, id: string) =>
  findTreeNode(holder.tree!, id)?.children?.map((child) => child.name) ?? [];

test('a change of father moves the member and its line under the new father', async () => {
  const { genealogy, members } = await signedIn(1);
  expect(childNames(genealogy, '10')).toEqual(['林志伟']);

  // 林志伟 (20) from 林德明 (10) to 林德贵 (12).
  await expect(members.updateMember(20, changeFatherBody(12))).resolves.toBe(true);
  expect(members.currentMember).toMatchObject({ id: 20, fatherId: 12, parentId: 12 });
  await genealogy.fetchTree(1);
  expect(childNames(genealogy, '10')).toEqual([]);
  expect(childNames(genealogy, '12')).toEqual(['林志伟']);
  expect(childNames(genealogy, '20')).toEqual(['林嘉怡']);
});

test("a father of another genealogy or from the member's own line is refused", async () => {
  const { members } = await signedIn(1);
  await expect(members.updateMember(20, changeFatherBody(103))).resolves.toBe(false);
  expect(members.error).toBe('fatherId 不是该族谱的成员');
  await expect(members.updateMember(8, changeFatherBody(27))).resolves.toBe(false);
  expect(members.error).toBe('fatherId 不能是该成员本人或其后代');
});

test('a deleted member leaves the list and the tree', async () => {
  const { genealogy, members } = await signedIn(1);
  await members.loadMembers(1);
  expect(members.members.map((m) => m.id)).toContain(31);
  await expect(members.deleteMember(31)).resolves.toBe(true);
  await members.loadMembers(1);
  expect(members.members.map((m) => m.id)).not.toContain(31);
  await genealogy.fetchTree(1);
  expect(genealogy.members.map((m) => m.id)).not.toContain(31);
  expect(findTreeNode(genealogy.tree!, '31')).toBeUndefined();
});

test('the user bound to a node may not delete it; a relative of the node may', async () => {
  const { members } = await signedIn(2);
  await expect(members.deleteMember(9)).resolves.toBe(false);
  expect(members.error).toBe('无权删除该成员');
  await expect(members.deleteMember(16)).resolves.toBe(true);
});

test("the edit page's relatives delete of a spouse the user did not record: the member goes", async () => {
  const { members } = await signedIn(2);
  // The relation first: someone else recorded it, so that is refused and the road goes on.
  await expect(members.removeSpouse(9, 16)).resolves.toBe(false);
  await expect(members.deleteMember(16)).resolves.toBe(true);
  await members.loadMember(9);
  expect(members.currentMember?.spouseIds ?? []).toEqual([]);
});

test("a refusal of the server reaches the page as the holder's error", async () => {
  const { members } = await signedIn(1);
  await expect(members.deleteMember(3)).resolves.toBe(false);
  expect(members.error).toBe('请先处理该成员的子女');
  const own = await signedIn(2);
  await expect(own.members.updateMember(9, { spouseIds: [16, 8] })).resolves.toBe(false);
  expect(own.members.error).toBe('只能关联到您有权编辑的成员');
});

test('a user without genealogies of their own searches the public ones', async () => {
  const { api } = await signedIn(3);
  const get = jest.spyOn(api, 'get');
  const search = new MemberSearch(api, () => true);
  await search.loadAllMembers(3);
  expect(get.mock.calls[0]).toEqual(['/genealogy/list']);
  expect(search.state.all.length).toBeGreaterThan(0);
  expect(search.state.all.some((m) => m.displayName === '林志伟' && m.genealogyId === 1)).toBe(
    true,
  );
  await search.search('林志伟');
  expect(search.state.results.map((m) => m.memberId)).toContain(20);
  expect(search.state.results.find((m) => m.memberId === 20)).toMatchObject({
    displayName: '林志伟',
    genealogyId: 1,
  });
});
