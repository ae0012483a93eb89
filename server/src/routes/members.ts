import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { memberRecord } from '../store/seed';
import { noteMemberChange } from '../store/treeVersions';
import type { MemberRecord } from '../store/types';
import type { FeatureRoutes } from './featureRoutes';
import {
  existingGenealogy,
  optionalIdField,
  optionalInteger,
  optionalText,
  pathId,
  requiredText,
  viewableGenealogy,
  YEAR_RULE,
} from './fieldChecks';
import { genealogyTable } from './genealogy';
import { mayEdit, memberChangeRoutes } from './memberChanges';
import { objectBody } from './requestBody';

/** A member as the app reads it: camelCase keys, integer ids, ISO "createdAt". */
export function memberJson(member: MemberRecord): JsonObject {
  return {
    id: member.id,
    genealogyId: member.genealogyId,
    name: member.name,
    gender: member.gender,
    generation: member.generation,
    generationChar: member.generationChar,
    fatherId: member.fatherId,
    motherId: member.motherId,
    spouseIds: [...member.spouseIds],
    birthYear: member.birthYear,
    isAncestor: member.isAncestor,
    boundUserId: member.boundUserId,
    createdAt: member.createdAt,
  };
}

/** The most rows one member search answers. */
const SEARCH_LIMIT = 200;

function memberRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The demo's branch genealogy and its members are in place before any member route reads them.
  api.addHook('onRequest', async () => {
    genealogyTable.of(store);
  });

  // The members of one genealogy, for its members (or anyone, when it is public).
  api.get<{ Querystring: { genealogyId?: unknown } }>('/member/list', async (request) => {
    const userId = requireUser(request);
    const genealogy = viewableGenealogy(store, userId, pathId(request.query.genealogyId, '族谱'));
    return ok(store.membersOf(genealogy.id).map(memberJson));
  });

  // Members by name across the genealogies the user belongs to and the public ones; a blank
  // keyword finds no one. The keyword is matched as sent (untrimmed).
  api.get<{ Querystring: { keyword?: unknown } }>('/member/search', async (request) => {
    const userId = requireUser(request);
    const keyword = request.query.keyword;
    if (typeof keyword !== 'string' || keyword.trim() === '') return ok([]);
    const found: JsonObject[] = [];
    for (const genealogy of [...store.genealogies.values()].sort((a, b) => a.id - b.id)) {
      if (!genealogy.isPublic && store.membership(userId, genealogy.id) === undefined) continue;
      const members = store.membersOf(genealogy.id).sort((a, b) => a.id - b.id);
      for (const member of members) {
        if (!member.name.includes(keyword)) continue;
        const father = member.fatherId === null ? undefined : store.members.get(member.fatherId);
        found.push({
          memberId: member.id,
          displayName: member.name,
          gender: member.gender,
          generation: member.generation,
          genealogyId: genealogy.id,
          genealogyName: genealogy.name,
          fatherName: father?.name ?? null,
        });
        if (found.length >= SEARCH_LIMIT) return ok(found);
      }
    }
    return ok(found);
  });

  // Members are added by the genealogy's administrators; relatives must be of the same genealogy.
  api.post('/member/add', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const genealogyId = optionalIdField(body, 'genealogyId');
    if (genealogyId === undefined) throw new ApiFailure(400, '请指定族谱');
    const genealogy = existingGenealogy(store, genealogyId);
    const name = requiredText(body, 'name', '姓名', 30);
    const gender = body.gender;
    if (gender !== undefined && gender !== null && gender !== 'male' && gender !== 'female') {
      throw new ApiFailure(400, '性别只能是 male 或 female');
    }
    const birthYear = optionalInteger(body, 'birthYear', { ...YEAR_RULE, label: '出生年份' });
    if (body.isAncestor !== undefined && typeof body.isAncestor !== 'boolean') {
      throw new ApiFailure(400, 'isAncestor 必须是 true 或 false');
    }
    const relative = (key: string): MemberRecord | undefined => {
      const id = optionalIdField(body, key);
      if (id === undefined) return undefined;
      const member = store.members.get(id);
      if (member === undefined || member.genealogyId !== genealogy.id) {
        throw new ApiFailure(400, `${key} 不是该族谱的成员`);
      }
      return member;
    };
    const parent = relative('parentId');
    const spouse = relative('spouseId');
    // An administrator adds anyone; the user of a node (or of its spouse or parent) adds that
    // node's children and spouses.
    const anchor = parent ?? spouse;
    if (!store.isAdminOf(userId, genealogy.id) && !(anchor && mayEdit(store, userId, anchor))) {
      throw new ApiFailure(403, '只有族谱管理员可以添加成员');
    }
    const generationChar = optionalText(body, 'generationChar', { label: '字辈', max: 4 });

    const member = memberRecord({
      id: store.nextId('member'),
      genealogyId: genealogy.id,
      name,
      gender: gender ?? null,
      generation: parent ? parent.generation + 1 : spouse ? spouse.generation : 1,
      generationChar: generationChar === undefined || generationChar === '' ? null : generationChar,
      fatherId: parent && parent.gender !== 'female' ? parent.id : null,
      motherId: parent && parent.gender === 'female' ? parent.id : null,
      // The parent named here, father or mother: the tree hangs the member under it.
      parentId: parent?.id ?? null,
      spouseIds: spouse ? [spouse.id] : [],
      birthYear: birthYear ?? null,
      isAncestor: body.isAncestor === true,
      createdAt: store.now().toISOString(),
    });
    store.members.set(member.id, member);
    if (spouse !== undefined) spouse.spouseIds.push(member.id);
    noteMemberChange(store, genealogy.id);
    return ok(memberJson(member), '添加成功');
  });
}

export const membersFeature: FeatureRoutes = {
  api: (api, ctx) => {
    memberRoutes(api, ctx);
    memberChangeRoutes(api, ctx);
  },
};
