import type { FastifyPluginAsync } from 'fastify';
import { NOT_FOUND, pathId, recordId } from '../http/recordKeys';
import { requireUser } from '../http/requireUser';
import { checkFields, text, ValidationError } from '../http/validation';
import {
  daysBetween,
  isCalendarDay,
  istanbulDay,
  MAX_DAYS_AHEAD,
  MIN_DAYS_AHEAD,
  unlockInstant,
} from '../social/capsuleDates';
import {
  animeExists,
  capsuleJson,
  findCapsule,
  insertCapsule,
  listCapsules,
  markOpened,
} from '../social/timeCapsules';

export const LOCKED = { message: 'Bu kapsül henüz açılamaz.' } as const;

export const capsuleRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/capsules', { preHandler: requireUser }, async (request, reply) => {
    reply.header('cache-control', 'private, no-cache');
    const now = Date.now();
    return {
      capsules: (await listCapsules(db, request.user!.id)).map((row) => capsuleJson(request, row, now)),
    };
  });

  app.post(
    '/capsules',
    { preHandler: requireUser, config: { writeLimit: 'capsule' } },
    async (request, reply) => {
      const { values, errors } = checkFields(request.body, {
        anime_id: recordId(),
        message: text({ min: 5, max: 1000, multiline: true }),
        unlock_at: text({ max: 10 }),
      });
      if (values.anime_id !== undefined && !(await animeExists(db, values.anime_id))) {
        errors.anime_id = ['Anime bulunamadı.'];
      }
      if (values.unlock_at !== undefined) {
        const day = values.unlock_at;
        if (!isCalendarDay(day)) errors.unlock_at = ['Tarih YYYY-AA-GG biçiminde geçerli bir gün olmalıdır.'];
        else {
          const ahead = daysBetween(istanbulDay(Date.now()), day);
          if (ahead < MIN_DAYS_AHEAD)
            errors.unlock_at = [`Açılış tarihi en az ${MIN_DAYS_AHEAD} gün sonra olmalıdır.`];
          else if (ahead > MAX_DAYS_AHEAD)
            errors.unlock_at = ['Açılış tarihi en fazla 5 yıl sonra olabilir.'];
        }
      }
      if (Object.keys(errors).length > 0) throw new ValidationError(errors);
      const id = await insertCapsule(db, {
        userId: request.user!.id,
        animeId: values.anime_id!,
        message: values.message!,
        unlockDate: values.unlock_at!,
      });
      const row = (await findCapsule(db, id, request.user!.id))!;
      return reply
        .code(201)
        .send({ message: 'Kapsül oluşturuldu.', capsule: capsuleJson(request, row, Date.now()) });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/capsules/:id/open',
    { preHandler: requireUser },
    async (request, reply) => {
      const id = pathId(request.params.id);
      const row = id === null ? null : await findCapsule(db, id, request.user!.id);
      if (!row) return reply.code(404).send(NOT_FOUND);
      if (Date.now() < unlockInstant(row.unlock_date)) return reply.code(403).send(LOCKED);
      await markOpened(db, row.id);
      return {
        message: row.message,
        capsule: capsuleJson(request, { ...row, opened_at: row.opened_at ?? 'now' }, Date.now()),
      };
    },
  );
};
