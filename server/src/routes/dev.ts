/*
 * Lets a developer read sent text messages, reset the data, change the runtime settings and close
 * a user's sessions. The settings are changed in place on `ctx.runtime`, which the start and
 * version routes read on each request, so a change shows in their next answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { asBody, readInt, readText } from '../http/validate.ts';

/** Helpers for development and tests; never registered in production mode. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const userByPhone = ctx.db.prepare<[string], { id: number }>(
    'SELECT id FROM users WHERE phone = ?',
  );

  app.get<{ Querystring: { phone?: string } }>('/sms', async (req, reply) => {
    // Without an outbox the full listing is an empty array, while asking for one phone ends in the
    // 404.
    const outbox = ctx.outbox?.outbox ?? [];
    const phone = req.query.phone;
    const view = (m: (typeof outbox)[number]) => ({
      phone: m.phone,
      code: m.code,
      text: m.text,
      sentAt: m.sentAt,
    });
    if (phone === undefined) return outbox.map(view);
    const latest = ctx.outbox?.latestFor(phone);
    if (!latest) return reply.code(404).send({ error: 'no message for this phone' });
    return view(latest);
  });

  app.post('/reset', async () => {
    ctx.reset();
    return ok(null, '已重置');
  });

  app.post('/config', async (req) => {
    const body = asBody(req.body);
    const r = ctx.runtime;
    const version = readText(body, 'version', { max: 32 });
    if (version !== undefined) r.version = version;
    if (body.updateType !== undefined)
      r.updateType = readInt(body, 'updateType', { min: 0, max: 9 });
    // The key's presence decides here: leaving it out keeps the current URL, while a key for which
    // `readText` yields undefined resets it to null. With a null `startUrl`, the start route falls
    // back to its built-in image.
    if ('downUrl' in body) r.downUrl = readText(body, 'downUrl', { max: 500 }) ?? null;
    if (body.startSecond !== undefined)
      r.startSecond = readInt(body, 'startSecond', { min: -1, max: 60 });
    if ('startUrl' in body) r.startUrl = readText(body, 'startUrl', { max: 500 }) ?? null;
    return ok({ ...r });
  });

  app.post('/revoke', async (req) => {
    const phone = readText(asBody(req.body), 'phone', { max: 20 });
    const user = phone ? userByPhone.get(phone) : undefined;
    if (!user) throw badRequest('用户不存在');
    return ok({ removed: ctx.sessions.closeAllOf(user.id) });
  });
}
