import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isJsonInteger, readId, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { PUBLIC, requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import { BRANCH_GENEALOGY_ID } from '../store/branchSeed';
import type { Store } from '../store/Store';
import type { GenealogyRecord, MemberRecord } from '../store/types';
import type { FeatureRoutes } from './featureRoutes';
import { existingGenealogy, optionalText, pathId } from './fieldChecks';
import { genealogyTable } from './genealogy';
import { bindNode } from './memberRights';
import { objectBody } from './requestBody';

/**
 * Invitations: links with unguessable codes, their acceptance (joining the genealogy, and for a
 * code made for one node, binding the invitee to it), the inviter's statistics and records, and
 * the invitations a chat message carried to its receiver (the chat sends link them here).
 */

export interface InviteRecord {
  id: number;
  /** 128 random bits, base64url: safe in a path and a query, and not to be guessed. */
  code: string;
  genealogyId: number;
  inviterId: number;
  /** The node the invitee is bound to on accepting; such a code is used once. */
  targetMemberId: number | null;
  spent: boolean;
  createdAt: string;
}

export interface AcceptanceRecord {
  id: number;
  inviteId: number;
  genealogyId: number;
  inviterId: number;
  inviteeId: number;
  createdAt: string;
}

export interface InviteTable {
  invites: InviteRecord[];
  acceptances: AcceptanceRecord[];
  /** Who received each invitation in a chat message, by invitation id. */
  sentTo: Map<number, Set<number>>;
  /** The demo invitation the demo chat carries (`demoChatInvitation`). */
  demoInviteId: number;
}

/** What the invitation routes keep, each store bounded. */
export const INVITE_LIMITS = {
  /** Links one user may hold (spent ones included) before new ones are refused. */
  linksPerUser: 500,
  links: 20_000,
  acceptances: 20_000,
  /** Receivers one invitation is kept for, from chat messages. */
  receiversPerInvite: 1_000,
  code: 64,
};

export const INVALID_CODE_TEXT = '邀请码无效或已过期';

/** The demo chat's invitation: 林德昌 invites 林秀英 into 林氏福州支谱, which she has not joined. */
export const DEMO_CHAT_INVITATION = {
  inviterId: 1,
  inviteeId: 2,
  genealogyId: BRANCH_GENEALOGY_ID,
};

export const inviteTable = defineTable<InviteTable>('invite', (store) => {
  const invite: InviteRecord = {
    id: store.nextId('invite'),
    code: newInviteCode(),
    genealogyId: DEMO_CHAT_INVITATION.genealogyId,
    inviterId: DEMO_CHAT_INVITATION.inviterId,
    targetMemberId: null,
    spent: false,
    createdAt: store.now().toISOString(),
  };
  return {
    invites: [invite],
    acceptances: [],
    sentTo: new Map([[invite.id, new Set([DEMO_CHAT_INVITATION.inviteeId])]]),
    demoInviteId: invite.id,
  };
});

/** The invitation the demo chat carries, as seeded (its code is new at every reset). */
export function demoChatInvitation(store: Store): InviteRecord | undefined {
  const table = inviteTable.of(store);
  return table.invites.find((invite) => invite.id === table.demoInviteId);
}

export function newInviteCode(): string {
  return randomBytes(16).toString('base64url');
}

// ---- checks ---------------------------------------------------------------------------------

function bodyId(body: JsonObject, key: string, label: string): number {
  const value = body[key];
  if (!isJsonInteger(value) || value <= 0) throw new ApiFailure(400, `${label}无效`);
  return value;
}

/** A query or body id naming the acting user: any other user is refused (403). */
function actingUserId(value: unknown, userId: number, key: string): void {
  if (value === undefined || value === null) return;
  if (readId(value) !== userId) {
    throw new ApiFailure(403, `无权以其他用户身份操作（${key} 与登录用户不符）`);
  }
}

// ---- views ----------------------------------------------------------------------------------

export function maskPhone(phone: string | null): string | null {
  if (phone === null) return null;
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : '****';
}

function inviteRecordJson(invite: InviteRecord): JsonObject {
  return {
    id: invite.id,
    invite_code: invite.code,
    genealogy_id: invite.genealogyId,
    inviter_id: invite.inviterId,
    target_member_id: invite.targetMemberId,
    status: 'pending',
    created_at: invite.createdAt,
  };
}

function inviteLinkOf(code: string): string {
  return 'kinloomlink://invite/' + code;
}

// ---- the table's rules ----------------------------------------------------------------------

/**
 * A code that can still be used: known, not spent, and its inviter still a member of the
 * genealogy it names. Anything else reads as invalid or expired, without telling which.
 */
function liveInvite(store: Store, code: string): InviteRecord | undefined {
  if (code === '' || code.length > INVITE_LIMITS.code) return undefined;
  const invite = inviteTable.of(store).invites.find((entry) => entry.code === code);
  if (invite === undefined || invite.spent) return undefined;
  if (store.membership(invite.inviterId, invite.genealogyId) === undefined) return undefined;
  if (!store.genealogies.has(invite.genealogyId)) return undefined;
  return invite;
}

function targetOf(store: Store, invite: InviteRecord): MemberRecord | undefined {
  if (invite.targetMemberId === null) return undefined;
  const member = store.members.get(invite.targetMemberId);
  return member?.genealogyId === invite.genealogyId ? member : undefined;
}

/** An invitation the user received in a private chat message, by its id. */
function invitationReceived(store: Store, userId: number, inviteId: number) {
  const table = inviteTable.of(store);
  if (table.sentTo.get(inviteId)?.has(userId) !== true) return undefined;
  const invite = table.invites.find((entry) => entry.id === inviteId);
  return invite === undefined ? undefined : liveInvite(store, invite.code);
}

/** The id of the sender's own invitation with this code, which a message may carry; else null. */
export function ownInvitationId(store: Store, senderId: number, code: string): number | null {
  const invite = inviteTable
    .of(store)
    .invites.find((entry) => entry.code === code && entry.inviterId === senderId);
  return invite?.id ?? null;
}

/** A chat message carried the invitation to this user, who may now accept it by its id. */
export function noteInvitationSent(store: Store, inviteId: number, receiverId: number): void {
  const sentTo = inviteTable.of(store).sentTo;
  let receivers = sentTo.get(inviteId);
  if (receivers === undefined) {
    receivers = new Set();
    sentTo.set(inviteId, receivers);
  }
  if (receivers.size < INVITE_LIMITS.receiversPerInvite) receivers.add(receiverId);
}

function genealogyInfoJson(store: Store, genealogy: GenealogyRecord): JsonObject {
  return {
    genealogyId: genealogy.id,
    name: genealogy.name,
    surname: genealogy.surname,
    hallName: genealogy.hallName,
    memberCount: store.members.countIn(genealogy.id),
    description: genealogy.description,
  };
}

/** Joins the invitee; a code made for one node binds the invitee to it and is then spent. */
function accept(store: Store, invite: InviteRecord, inviteeId: number): void {
  if (store.membership(inviteeId, invite.genealogyId) !== undefined) {
    throw new ApiFailure(400, '您已是该族谱成员');
  }
  const table = inviteTable.of(store);
  if (table.acceptances.length >= INVITE_LIMITS.acceptances) {
    throw new ApiFailure(503, '邀请记录已满，请稍后再试');
  }
  if (invite.targetMemberId !== null) {
    const target = targetOf(store, invite);
    if (target === undefined || target.boundUserId !== null) {
      invite.spent = true;
      throw new ApiFailure(400, INVALID_CODE_TEXT);
    }
    // A code an administrator made for the node stands for the administrator's word.
    bindNode(store, target, inviteeId, store.isAdminOf(invite.inviterId, invite.genealogyId));
    invite.spent = true;
  }
  const now = store.now().toISOString();
  store.memberships.push({
    userId: inviteeId,
    genealogyId: invite.genealogyId,
    role: 'member',
    joinedAt: now,
  });
  table.acceptances.push({
    id: store.nextId('inviteAcceptance'),
    inviteId: invite.id,
    genealogyId: invite.genealogyId,
    inviterId: invite.inviterId,
    inviteeId,
    createdAt: now,
  });
}

/**
 * The inviter's records for one genealogy, newest first: each link that can still be used is
 * "pending", each acceptance "accepted" with the invitee's name and masked phone.
 */
function recordsOf(store: Store, inviterId: number, genealogyId: number): JsonObject[] {
  const table = inviteTable.of(store);
  const pending = table.invites
    .filter((i) => i.inviterId === inviterId && i.genealogyId === genealogyId && !i.spent)
    .map((invite) => {
      const target = targetOf(store, invite);
      const record: JsonObject = {
        inviteId: invite.id,
        status: 'pending',
        createdAt: invite.createdAt,
      };
      if (target !== undefined) record.inviteeName = target.name;
      return { at: invite.createdAt, order: invite.id, record };
    });
  const accepted = table.acceptances
    .filter((a) => a.inviterId === inviterId && a.genealogyId === genealogyId)
    .map((acceptance) => {
      const invitee = store.userById(acceptance.inviteeId);
      const record: JsonObject = {
        inviteId: acceptance.inviteId,
        status: 'accepted',
        inviteeName: invitee?.nickname ?? null,
        inviteePhone: maskPhone(invitee?.phone ?? null),
        createdAt: acceptance.createdAt,
      };
      return { at: acceptance.createdAt, order: acceptance.id, record };
    });
  return [...pending, ...accepted]
    .sort((a, b) => (a.at === b.at ? b.order - a.order : a.at < b.at ? 1 : -1))
    .map((entry) => entry.record);
}

// ---- routes ---------------------------------------------------------------------------------

interface InviterQuery {
  inviterId?: unknown;
  genealogyId?: unknown;
}

function inviteRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // A new link for a genealogy the inviter belongs to, optionally for one of its nodes.
  api.post('/invite/link', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    actingUserId(body.inviter_id, userId, 'inviter_id');
    if (body.inviter_id === undefined || body.inviter_id === null) {
      throw new ApiFailure(400, '邀请人无效');
    }
    genealogyTable.of(store);
    const genealogy = existingGenealogy(store, bodyId(body, 'genealogy_id', '族谱'));
    if (store.membership(userId, genealogy.id) === undefined) {
      throw new ApiFailure(403, '只有族谱成员可以邀请宗亲');
    }
    let targetMemberId: number | null = null;
    if (body.target_member_id !== undefined && body.target_member_id !== null) {
      targetMemberId = bodyId(body, 'target_member_id', '目标成员');
      if (store.members.get(targetMemberId)?.genealogyId !== genealogy.id) {
        throw new ApiFailure(404, '目标成员不存在');
      }
    }
    const table = inviteTable.of(store);
    const own = table.invites.filter((invite) => invite.inviterId === userId).length;
    if (own >= INVITE_LIMITS.linksPerUser || table.invites.length >= INVITE_LIMITS.links) {
      throw new ApiFailure(429, '邀请链接生成过多，请稍后再试');
    }
    const invite: InviteRecord = {
      id: store.nextId('invite'),
      code: newInviteCode(),
      genealogyId: genealogy.id,
      inviterId: userId,
      targetMemberId,
      spent: false,
      createdAt: store.now().toISOString(),
    };
    table.invites.push(invite);
    return ok({ record: inviteRecordJson(invite), inviteLink: inviteLinkOf(invite.code) });
  });

  api.get<{ Querystring: InviterQuery }>('/invite/my/statistics', async (request) => {
    const userId = requireUser(request);
    actingUserId(request.query.inviterId, userId, 'inviterId');
    const genealogyId = pathId(request.query.genealogyId, '族谱');
    const records = recordsOf(store, userId, genealogyId);
    const joined = records.filter((record) => record.status === 'accepted').length;
    return ok({
      totalInvited: records.length,
      pendingCount: records.length - joined,
      joinedCount: joined,
    });
  });

  api.get<{ Querystring: InviterQuery }>('/invite/my/invites', async (request) => {
    const userId = requireUser(request);
    actingUserId(request.query.inviterId, userId, 'inviterId');
    const genealogyId = pathId(request.query.genealogyId, '族谱');
    return ok({ records: recordsOf(store, userId, genealogyId) });
  });

  // Anyone holding a code may see which genealogy it invites into.
  api.get<{ Params: { code: string } }>('/invite/qrcode/:code/info', PUBLIC, async (request) => {
    genealogyTable.of(store);
    const invite = liveInvite(store, request.params.code);
    const genealogy = invite === undefined ? undefined : store.genealogies.get(invite.genealogyId);
    if (invite === undefined || genealogy === undefined)
      throw new ApiFailure(404, INVALID_CODE_TEXT);
    return ok(genealogyInfoJson(store, genealogy));
  });

  // By code, or by the id of an invitation the user received in a chat message.
  api.post<{ Params: { key: string }; Querystring: { userId?: unknown } }>(
    '/invite/accept/:key',
    async (request) => {
      const userId = requireUser(request);
      genealogyTable.of(store);
      const key = request.params.key;
      let invite = liveInvite(store, key);
      if (invite === undefined) {
        const inviteId = readId(key);
        if (inviteId !== undefined) invite = invitationReceived(store, userId, inviteId);
      }
      if (invite === undefined) throw new ApiFailure(404, INVALID_CODE_TEXT);
      accept(store, invite, userId);
      return ok({ genealogyId: invite.genealogyId }, '加入成功');
    },
  );

  // The node an invitation code of this genealogy was made for.
  api.post('/user-genealogy/verify-invite', async (request) => {
    requireUser(request);
    const body = objectBody(request.body);
    const genealogyId = bodyId(body, 'genealogyId', '族谱');
    const code = optionalText(body, 'inviteCode', { label: '邀请码', max: INVITE_LIMITS.code });
    genealogyTable.of(store);
    const invite = code === undefined ? undefined : liveInvite(store, code);
    if (invite === undefined || invite.genealogyId !== genealogyId) {
      throw new ApiFailure(400, INVALID_CODE_TEXT);
    }
    const target = targetOf(store, invite);
    if (target === undefined) throw new ApiFailure(400, '该邀请码未指定关联节点');
    if (target.boundUserId !== null) throw new ApiFailure(400, '该节点已被其他用户关联');
    return ok({
      id: target.id,
      memberId: target.id,
      name: target.name,
      gender: target.gender,
      generation: target.generation,
      genealogyId: target.genealogyId,
    });
  });
}

export const inviteFeature: FeatureRoutes = { api: inviteRoutes };
