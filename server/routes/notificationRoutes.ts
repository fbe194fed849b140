import type { FastifyPluginAsync } from 'fastify';
import { isoTime } from '../http/isoTime';
import { requireUser } from '../http/requireUser';
import { integer, optional, validate } from '../http/validation';

const PER_PAGE = 30;

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/notifications', { preHandler: requireUser }, async (request) => {
    const { page = 1 } = validate(
      request.query,
      { page: optional(integer({ min: 1, max: 10_000 })) },
      'query',
    );
    const userId = request.user!.id;
    const inbox = db.selectFrom('notifications').where('user_id', '=', userId);
    const [{ total }, rows] = await Promise.all([
      inbox.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      inbox
        .select(['id', 'type', 'data', 'is_read', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(PER_PAGE)
        .offset((page - 1) * PER_PAGE)
        .execute(),
    ]);
    return {
      data: rows.map((row) => ({
        id: row.id,
        type: row.type,
        data: JSON.parse(row.data) as Record<string, unknown>,
        is_read: row.is_read,
        created_at: isoTime(row.created_at),
      })),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
      per_page: PER_PAGE,
      total,
    };
  });
};
