import type { FastifyPluginAsync } from 'fastify';
import { hashLane } from '../accounts/hashSlots';
import { NOT_FOUND } from '../http/errorHandling';
import { recordId } from '../http/recordKeys';
import { requireUser } from '../http/requireUser';
import { integer, optional, text, ValidationError, validate } from '../http/validation';
import { PartyRooms, ROOM_CODE } from '../social/PartyRooms';
import { episodeExists } from '../social/watchParties';

export const ROOM_PASSWORD_MAX = 100;
const REFUSED = { message: 'Yanlış şifre veya oda dolu.' } as const;
const NOT_A_MEMBER = { message: 'Bu odanın üyesi değilsiniz.' } as const;

type CodeParams = { Params: { code: string } };

export const partyRoutes: FastifyPluginAsync = async (app) => {
  const rooms = new PartyRooms(app.db);
  app.addHook('onClose', async () => rooms.close());

  app.post('/party', { preHandler: requireUser }, async (request, reply) => {
    const body = validate(request.body, {
      episode_id: recordId(),
      password: optional(text({ max: ROOM_PASSWORD_MAX })),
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
    const outcome = await rooms.join(code, request.user!.id, password, hashLane(request, 'party'));
    if (!outcome.ok) {
      return outcome.reason === 'not_found' ? reply.code(404).send(NOT_FOUND) : reply.code(403).send(REFUSED);
    }
    return { party: outcome.state };
  });

  app.post<CodeParams>('/party/:code/sync', { preHandler: requireUser }, async (request, reply) => {
    const { code } = request.params;
    if (!ROOM_CODE.test(code)) return reply.code(404).send(NOT_FOUND);
    const state = await rooms.sync(code, request.user!.id);
    if (state === null) return reply.code(404).send(NOT_FOUND);
    if (state === 'refused') return reply.code(403).send(NOT_A_MEMBER);
    return state;
  });

  app.post<CodeParams>('/party/:code/leave', { preHandler: requireUser }, async (request, reply) => {
    const { code } = request.params;
    if (!ROOM_CODE.test(code) || !(await rooms.leave(code, request.user!.id)))
      return reply.code(404).send(NOT_FOUND);
    return { message: 'Odadan ayrıldınız.' };
  });
};
