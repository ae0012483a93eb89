import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { JsonObject } from '../http/json';
import { ApiFailure, jsonListText, ok, sendOkText } from '../http/reply';
import { requireUser } from '../http/session';
import { waitMinutes, waitSeconds } from '../store/RateLimiter';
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
import { memberChangeRoutes } from './memberChanges';
import { mayEdit, noteAddedBy, noteLinkChanges, type Link } from './memberRights';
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
  api.get<{ Querystring: { genealogyId?: unknown } }>('/member/list', async (request, reply) => {
    const userId = requireUser(request);
    const genealogy = viewableGenealogy(store, userId, pathId(request.query.genealogyId, '族谱'));
    return sendOkText(reply, await jsonListText(store.membersOf(genealogy.id).map(memberJson)));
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

  // Members are added by the genealogy's administrators, and by those who may change the relative
  // the new member is added under (`memberRights.ts`); relatives must be of the same genealogy.
  // A genealogy holds, and a user adds in an hour, a bounded number of members.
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
    // An administrator adds anyone; anyone else adds children and spouses of members he may
    // change, each relative named.
    if (!store.isAdminOf(userId, genealogy.id)) {
      const anchors = [parent, spouse].filter((m): m is MemberRecord => m !== undefined);
      if (anchors.length === 0 || !anchors.every((anchor) => mayEdit(store, userId, anchor))) {
        throw new ApiFailure(403, '只有族谱管理员可以添加成员');
      }
    }
    const generationChar = optionalText(body, 'generationChar', { label: '字辈', max: 4 });
    const { limits } = ctx.options;
    if (store.members.countIn(genealogy.id) >= limits.membersPerGenealogy) {
      throw new ApiFailure(400, `该族谱成员已达上限（${limits.membersPerGenealogy}人）`);
    }
    const wait = store.limits.memberAdditionsPerUser.take(`user:${userId}`);
    if (wait > 0) {
      throw new ApiFailure(
        429,
        `添加成员过于频繁，请${waitMinutes(wait)}分钟后再试`,
        waitSeconds(wait),
      );
    }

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
    const links: Link[] = [];
    if (parent !== undefined) {
      links.push({ from: member, key: 'parentId', to: parent.id });
      const key = member.fatherId !== null ? 'fatherId' : 'motherId';
      links.push({ from: member, key, to: parent.id });
    }
    if (spouse !== undefined) {
      store.members.update(spouse, { spouseIds: [...spouse.spouseIds, member.id] });
      links.push({ from: member, key: 'spouseIds', to: spouse.id });
      links.push({ from: spouse, key: 'spouseIds', to: member.id });
    }
    noteAddedBy(store, userId, member);
    noteLinkChanges(store, userId, genealogy.id, { added: links, removed: [] });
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
