import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { JsonObject } from '../http/json';
import { jsonListText, sendOkText } from '../http/reply';
import { requireUser } from '../http/session';
import { treeVersionOf } from '../store/treeVersions';
import type { MemberRecord } from '../store/types';
import type { FeatureRoutes } from './featureRoutes';
import { pathId, viewableGenealogy } from './fieldChecks';

/** A member as the tree reads it: every field the store keeps, and the parent it hangs from. */
export function treeMemberJson(member: MemberRecord): JsonObject {
  return {
    id: member.id,
    genealogyId: member.genealogyId,
    name: member.name,
    gender: member.gender,
    generation: member.generation,
    generationChar: member.generationChar,
    fatherId: member.fatherId,
    motherId: member.motherId,
    parentId: member.parentId,
    spouseIds: [...member.spouseIds],
    birthYear: member.birthYear,
    birthDate: member.birthDate,
    deathYear: member.deathYear,
    deathDate: member.deathDate,
    birthPlace: member.birthPlace,
    address: member.address,
    location: member.location,
    bio: member.bio,
    profession: member.profession,
    education: member.education,
    avatar: member.avatar,
    isAncestor: member.isAncestor,
    boundUserId: member.boundUserId,
    timeline: member.timeline.map((event) => ({ ...event })),
    createdAt: member.createdAt,
  };
}

function treeRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The flat member list the app builds its tree from, with the genealogy's tree version.
  // ok({ treeVersion, members }), written in slices: a tree of thousands holds up no request.
  api.get<{ Params: { id: string } }>('/genealogy/:id/tree', async (request, reply) => {
    const userId = requireUser(request);
    const genealogy = viewableGenealogy(store, userId, pathId(request.params.id, '族谱'));
    const treeVersion = treeVersionOf(store, genealogy.id);
    const members = await jsonListText(store.membersOf(genealogy.id).map(treeMemberJson));
    return sendOkText(reply, `{"treeVersion":${treeVersion},"members":${members}}`);
  });
}

export const treeFeature: FeatureRoutes = { api: treeRoutes };
