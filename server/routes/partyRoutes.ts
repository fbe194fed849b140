import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { presentedTokenId } from '../accounts/authTokens';
import { hashLane } from '../accounts/hashSlots';
import { NOT_FOUND } from '../http/errorHandling';
import { type JoinThrottleSettings, joinThrottle } from '../http/joinThrottle';
import { recordId } from '../http/recordKeys';
import { requireUser, UNAUTHENTICATED } from '../http/requireUser';
import { integer, optional, text, ValidationError, validate } from '../http/validation';
import { LiveTickets, TICKET_MS } from '../social/liveTickets';
import {
  CHAT_RULES,
  CONTROL_RULES,
  type LiveSettings,
  PartyLive,
  REACTION_RULES,
  REMOVED_MESSAGE,
} from '../social/PartyLive';
import { PartyRooms, type Refusal, ROOM_CODE } from '../social/PartyRooms';
import type { StateAction } from '../social/partyBus';
import {
  CHAT_TOO_FAST,
  chatTurn,
  controlTurn,
  NOT_HOST,
  NOT_MEMBER,
  reactionTurn,
  TOO_FAST,
  ticketTurn,
} from '../social/partyLimits';
import { episodeExists } from '../social/watchParties';

export const ROOM_PASSWORD_MIN = 4;
export const ROOM_PASSWORD_MAX = 100;
const REFUSED = 'Yanlış şifre veya oda dolu.';
const LIVE_ONLY = 'Bu adres yalnızca canlı bağlantı kabul eder.';

type CodeParams = { Params: { code: string } };

/** A room that is gone is unknown (404); a caller outside it, or not its host, is refused (403). */
function refuse(reply: FastifyReply, why: Refusal | 'not_host') {
  if (why === 'not_found') return reply.code(404).send(NOT_FOUND);
  return reply.code(403).send({ message: why === 'not_host' ? NOT_HOST : NOT_MEMBER });
}

export interface PartyRoutesOptions {
  joinThrottle: JoinThrottleSettings | false;
  live: LiveSettings;
}

export const partyRoutes: FastifyPluginAsync<PartyRoutesOptions> = async (app, options) => {
  const rooms = new PartyRooms(app.db, Date.now, app.partyBus);
  const tickets = new LiveTickets(app.db);
  const live = new PartyLive(
    {
      rooms,
      bus: app.partyBus,
      counts: app.rateCounts,
      tickets,
      resolveUser: app.resolveUser,
      log: app.log,
    },
    options.live,
  );
  const throttle = joinThrottle(app.rateCounts, options.joinThrottle);
  app.addHook('onClose', async () => {
    live.close();
    await rooms.close();
  });

  app.post('/party', { preHandler: requireUser }, async (request, reply) => {
    const body = validate(request.body, {
      episode_id: recordId(),
      password: optional(text({ min: ROOM_PASSWORD_MIN, max: ROOM_PASSWORD_MAX })),
      max_members: optional(integer({ min: 2, max: 50 })),
    });
    if (!(await episodeExists(app.db, body.episode_id))) {
      throw new ValidationError({ episode_id: ['Bölüm bulunamadı.'] });
    }
    const party = await rooms.create({
      hostId: request.user!.id,
      episodeId: body.episode_id,
      password: body.password ?? null,
      maxMembers: body.max_members ?? 10,
      lane: hashLane(request, 'party'),
    });
    return reply.code(201).send({ party });
  });

  // A code that cannot name a room is answered like an unknown one, before anything else is looked at.
  app.post<CodeParams>('/party/:code/join', { preHandler: requireUser }, async (request, reply) => {
    const { code } = request.params;
    if (!ROOM_CODE.test(code)) return reply.code(404).send(NOT_FOUND);
    const { password = '' } = validate(request.body ?? {}, {
      password: optional(text({ max: ROOM_PASSWORD_MAX, trim: false })),
    });
    const admission = await throttle.admit(request.ip, code);
    if (!admission.ok) {
      return reply
        .code(429)
        .header('retry-after', String(admission.retryAfterSeconds))
        .send({ message: admission.message });
    }
    let outcome: Awaited<ReturnType<PartyRooms['join']>>;
    try {
      outcome = await rooms.join(code, request.user!.id, password, hashLane(request, 'party'));
    } catch (error) {
      // Not judged (the service was busy or failed): not counted.
      await admission.giveBack();
      throw error;
    }
    if (outcome.ok) {
      await admission.giveBack();
      return { party: outcome.state };
    }
    if (outcome.reason === 'not_found') return reply.code(404).send(NOT_FOUND);
    // The reason lets a client that joined by itself ask for the password; the message stays the one
    // it always was.
    const message = outcome.reason === 'removed' ? REMOVED_MESSAGE : REFUSED;
    return reply.code(403).send({ message, reason: outcome.reason });
  });

  // A player that cannot hold the live channel polls here, and asks for the reactions after the last
  // one it was handed; the room screen asks for the state alone.
  app.post<CodeParams>('/party/:code/sync', { preHandler: requireUser }, async (request, reply) => {
    const { code } = request.params;
    if (!ROOM_CODE.test(code)) return reply.code(404).send(NOT_FOUND);
    const { reactions_after } = validate(request.body ?? {}, {
      reactions_after: optional(integer({ min: 0 })),
    });
    const userId = request.user!.id;
    const state = await rooms.sync(code, userId);
    if (state === null) return reply.code(404).send(NOT_FOUND);
    if (state === 'refused') return reply.code(403).send({ message: NOT_MEMBER });
    if (reactions_after === undefined) return state;
    const reactions = await rooms.reactions(code, userId, reactions_after);
    if (typeof reactions === 'string') return refuse(reply, reactions);
    return { ...state, reactions };
  });

  app.post<CodeParams>('/party/:code/leave', { preHandler: requireUser }, async (request, reply) => {
    const { code } = request.params;
    if (!ROOM_CODE.test(code) || !(await rooms.leave(code, request.user!.id)))
      return reply.code(404).send(NOT_FOUND);
    return { message: 'Odadan ayrıldınız.' };
  });

  // The host's player moves the room; everyone else's follows.
  app.post<CodeParams>('/party/:code/control', { preHandler: requireUser }, async (request, reply) => {
    const { code } = request.params;
    if (!ROOM_CODE.test(code)) return reply.code(404).send(NOT_FOUND);
    const body = validate(request.body, CONTROL_RULES);
    const userId = request.user!.id;
    if (!(await controlTurn(app.rateCounts, code, userId)))
      return reply.code(429).send({ message: TOO_FAST });
    const action = body.action as StateAction;
    const state = await rooms.control(
      code,
      userId,
      action,
      body.position_ms,
      body.is_playing,
      body.rate_percent,
    );
    if (typeof state === 'string') return refuse(reply, state);
    return state;
  });

  app.get<CodeParams & { Querystring: { after?: string } }>(
    '/party/:code/messages',
    { preHandler: requireUser },
    async (request, reply) => {
      const { code } = request.params;
      if (!ROOM_CODE.test(code)) return reply.code(404).send(NOT_FOUND);
      const { after } = validate(request.query, { after: optional(integer({ min: 0 })) }, 'query');
      const messages = await rooms.messages(code, request.user!.id, after ?? null);
      if (typeof messages === 'string') return refuse(reply, messages);
      return { messages };
    },
  );

  app.post<CodeParams>('/party/:code/messages', { preHandler: requireUser }, async (request, reply) => {
    const { code } = request.params;
    if (!ROOM_CODE.test(code)) return reply.code(404).send(NOT_FOUND);
    const { text: line } = validate(request.body, CHAT_RULES);
    const userId = request.user!.id;
    const view = await rooms.memberView(code, userId);
    if (typeof view === 'string') return refuse(reply, view);
    if (!(await chatTurn(app.rateCounts, userId))) return reply.code(429).send({ message: CHAT_TOO_FAST });
    const message = await rooms.say(code, userId, line);
    if (typeof message === 'string') return refuse(reply, message);
    return reply.code(201).send({ message });
  });

  app.post<CodeParams>('/party/:code/reactions', { preHandler: requireUser }, async (request, reply) => {
    const { code } = request.params;
    if (!ROOM_CODE.test(code)) return reply.code(404).send(NOT_FOUND);
    const { emoji } = validate(request.body, REACTION_RULES);
    const userId = request.user!.id;
    if (!(await reactionTurn(app.rateCounts, code, userId)))
      return reply.code(429).send({ message: TOO_FAST });
    const sent = await rooms.react(code, userId, emoji);
    if (typeof sent === 'string') return refuse(reply, sent);
    return { emoji };
  });

  app.post<CodeParams>('/party/:code/remove', { preHandler: requireUser }, async (request, reply) => {
    const { code } = request.params;
    if (!ROOM_CODE.test(code)) return reply.code(404).send(NOT_FOUND);
    const { user_id } = validate(request.body, { user_id: recordId() });
    const removed = await rooms.remove(code, request.user!.id, user_id);
    if (typeof removed === 'string') return refuse(reply, removed);
    return { message: 'Üye odadan çıkarıldı.' };
  });

  // A one-use pass for the live channel's first message, so the token itself need not go over it.
  app.post<CodeParams>('/party/:code/ticket', { preHandler: requireUser }, async (request, reply) => {
    const { code } = request.params;
    if (!ROOM_CODE.test(code)) return reply.code(404).send(NOT_FOUND);
    const tokenId = await presentedTokenId(app.db, request);
    if (tokenId === null) return reply.code(401).send(UNAUTHENTICATED);
    if (!(await ticketTurn(app.rateCounts, tokenId))) return reply.code(429).send({ message: TOO_FAST });
    return reply.code(201).send({ ticket: await tickets.issue(tokenId, code), expires_in_ms: TICKET_MS });
  });

  // The live channel: the first message carries a ticket or the bearer token (see PartyLive). Asked
  // without an upgrade, it says what it is.
  app.route<CodeParams>({
    method: 'GET',
    url: '/party/:code/live',
    handler: async (_request, reply) =>
      reply.code(426).header('upgrade', 'websocket').send({ message: LIVE_ONLY }),
    wsHandler: (socket, request) => live.accept(socket, request.params.code, request),
  });
};
