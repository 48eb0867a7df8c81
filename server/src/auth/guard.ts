import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Ctx } from '../context.ts';
import { failure, forbidden } from '../http/envelope.ts';
import type { SessionUser } from './sessions.ts';

export const TOKEN_HEADER = 'multi-token';

/** onRequest hook: runs before the body is read, so anonymous callers cost nothing. */
export function requireSession(ctx: Ctx) {
  // Callback style: this runs on every API call, and a promise per call is measurable.
  return (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const raw = req.headers[TOKEN_HEADER];
    const token = typeof raw === 'string' ? raw.trim() : '';
    const user = token ? ctx.sessions.find(token) : undefined;
    if (!user) {
      reply.code(401).send(failure(401, '登录已失效，请重新登录'));
      return;
    }
    req.user = user;
    req.token = token;
    done();
  };
}

export function requireTutor(user: SessionUser): void {
  if (user.userType !== 2) throw forbidden('仅导师可以使用该功能');
}

export function requireStudent(user: SessionUser): void {
  if (user.userType !== 1) throw forbidden('仅学员可以使用该功能');
}
