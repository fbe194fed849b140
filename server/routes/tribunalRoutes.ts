import type { FastifyPluginAsync } from 'fastify';
import {
  animeExists,
  argumentAuthor,
  argumentsOf,
  findTribunal,
  hasArgued,
  insertArgument,
  insertTribunal,
  listTribunals,
  myVote,
  type TribunalSummary,
  toggleArgumentVote,
  toggleSideVote,
  tribunalJson,
  voteCounts,
} from '../community/tribunalStore';
import { isUniqueViolation } from '../db/database';
import { notFound, pathId, recordId } from '../http/recordKeys';
import { identifyUser, requireUser } from '../http/requireUser';
import {
  checkFields,
  type FieldErrors,
  integer,
  MESSAGES,
  optional,
  type Rule,
  text,
  ValidationError,
  validate,
} from '../http/validation';

export const MAX_EXTRA_SIDES = 4;

export const TRIBUNAL_MESSAGES = {
  closed: 'Bu dava kapandı.',
  argued: 'Bu davaya zaten bir savunma yazdınız.',
  extraSides: `En fazla ${MAX_EXTRA_SIDES} ek taraf eklenebilir.`,
  list: 'Bu alan bir liste olmalıdır.',
} as const;

export const OWN_ARGUMENT = { message: 'Kendi savunmanıza oy veremezsiniz.' } as const;

// Line breaks are part of a written question or argument; every other control character is refused.
const line = (min: number, max: number) => text({ min, max });
const lines = (min: number, max: number) => text({ min, max, multiline: true });

const LIST_RULES = {
  page: optional(integer({ min: 1, max: 10_000 })),
  anime_id: optional(recordId()),
};

const CREATE_RULES = {
  anime_id: recordId(),
  question: lines(10, 280),
  side_a: line(1, 100),
  side_b: line(1, 100),
};

const ARGUE_RULES = { side: text({ max: 10 }), body: lines(5, 500) };

/** The extra sides of a new tribunal: a list (absent means none) of at most four side labels. */
function extraSides(value: unknown, errors: FieldErrors): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    errors.extra_sides = [TRIBUNAL_MESSAGES.list];
    return [];
  }
  if (value.length > MAX_EXTRA_SIDES) {
    errors.extra_sides = [TRIBUNAL_MESSAGES.extraSides];
    return [];
  }
  const rule: Rule<string> = line(1, 100);
  const out: string[] = [];
  value.forEach((item, i) => {
    const result = rule.check(item, 'body');
    if (result.ok) out.push(result.value);
    else errors[`extra_sides.${i}`] = result.messages;
  });
  return out;
}

/** A side that belongs to this tribunal, on a tribunal still open. */
function checkSide(tribunal: TribunalSummary, side: string): void {
  if (tribunal.status !== 'open') throw new ValidationError({ side: [TRIBUNAL_MESSAGES.closed] });
  if (!tribunal.sides.has(side)) throw new ValidationError({ side: [MESSAGES.oneOf] });
}

export const tribunalRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/tribunals', async (request) => {
    const query = validate(request.query, LIST_RULES, 'query');
    return listTribunals(db, request, { page: query.page ?? 1, animeId: query.anime_id });
  });

  app.post(
    '/tribunals',
    { preHandler: requireUser, config: { writeLimit: 'tribunal' } },
    async (request, reply) => {
      const { values, errors } = checkFields(request.body, CREATE_RULES);
      const extras = extraSides((request.body as Record<string, unknown> | undefined)?.extra_sides, errors);
      if (values.anime_id !== undefined && !(await animeExists(db, values.anime_id))) {
        errors.anime_id = [MESSAGES.oneOf];
      }
      if (Object.keys(errors).length > 0) throw new ValidationError(errors);
      const id = await insertTribunal(db, {
        animeId: values.anime_id!,
        userId: request.user!.id,
        question: values.question!,
        labels: [values.side_a!, values.side_b!, ...extras],
      });
      return reply.code(201).send(await tribunalJson(db, request, id));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/tribunals/:id',
    { preHandler: identifyUser },
    async (request, reply) => {
      const id = pathId(request.params.id);
      const tribunal = id === null ? null : await tribunalJson(db, request, id);
      if (id === null || tribunal === null) return notFound(reply);
      const summary = (await findTribunal(db, id))!;
      const userId = request.user?.id ?? null;
      const args = await argumentsOf(db, id, userId);
      const mine = args.find((a) => a.is_mine);
      return {
        tribunal,
        sides: tribunal.sides,
        ...(await voteCounts(db, summary)),
        arguments: args,
        my_vote: userId === null ? null : await myVote(db, id, userId),
        my_argument: mine ? { id: mine.id, side: mine.side, body: mine.body } : null,
      };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/tribunals/:id/vote',
    { preHandler: requireUser, config: { writeLimit: 'vote' } },
    async (request, reply) => {
      const id = pathId(request.params.id);
      const tribunal = id === null ? null : await findTribunal(db, id);
      if (tribunal === null) return notFound(reply);
      const { side } = validate(request.body, { side: text({ max: 10 }) });
      checkSide(tribunal, side);
      const voted = await toggleSideVote(db, tribunal.id, request.user!.id, side);
      return { voted, ...(await voteCounts(db, tribunal)) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/tribunals/:id/argue',
    { preHandler: requireUser, config: { writeLimit: 'argument' } },
    async (request, reply) => {
      const id = pathId(request.params.id);
      const tribunal = id === null ? null : await findTribunal(db, id);
      if (tribunal === null) return notFound(reply);
      const { side, body } = validate(request.body, ARGUE_RULES);
      checkSide(tribunal, side);
      const userId = request.user!.id;
      const argued = new ValidationError({ body: [TRIBUNAL_MESSAGES.argued] });
      if (await hasArgued(db, tribunal.id, userId)) throw argued;
      let argumentId: number;
      try {
        argumentId = await insertArgument(db, { tribunalId: tribunal.id, userId, side, body });
      } catch (error) {
        // Two submissions at once: the second meets the one-argument rule in the table.
        if (isUniqueViolation(error)) throw argued;
        throw error;
      }
      return reply.code(201).send({ id: argumentId, side, body });
    },
  );

  // Up-votes stay open after a tribunal closes: its arguments can still be weighed.
  app.post<{ Params: { id: string } }>(
    '/tribunal-arguments/:id/vote',
    { preHandler: requireUser, config: { writeLimit: 'vote' } },
    async (request, reply) => {
      const id = pathId(request.params.id);
      const author = id === null ? null : await argumentAuthor(db, id);
      if (author === null) return notFound(reply);
      // An author's own up-vote would only weigh their own side.
      if (author === request.user!.id) return reply.code(403).send(OWN_ARGUMENT);
      return toggleArgumentVote(db, id!, request.user!.id);
    },
  );
};
