import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../http/requireUser';
import { integer, optional, validate } from '../http/validation';

const PER_PAGE = 30;

interface NotificationRow {
  id: number;
  type: string;
  data: string;
  is_read: number;
  created_at: string;
}

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/notifications', { preHandler: requireUser }, async (request) => {
    const { page = 1 } = validate(
      request.query,
      { page: optional(integer({ min: 1, max: 10_000 })) },
      'query',
    );
    const userId = request.user!.id;
    const total = db
      .prepare('SELECT count(*) FROM notifications WHERE user_id = ?')
      .pluck()
      .get(userId) as number;
    const rows = db
      .prepare(
        `SELECT id, type, data, is_read, created_at FROM notifications WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, PER_PAGE, (page - 1) * PER_PAGE) as NotificationRow[];
    return {
      data: rows.map((row) => ({
        id: row.id,
        type: row.type,
        data: JSON.parse(row.data) as Record<string, unknown>,
        is_read: row.is_read === 1,
        created_at: row.created_at,
      })),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
      per_page: PER_PAGE,
      total,
    };
  });
};
