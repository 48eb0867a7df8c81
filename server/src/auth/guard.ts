import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { failure, forbidden } from '../http/envelope.ts';
import type { SessionUser } from './sessions.ts';

export const TOKEN_HEADER = 'multi-token';

/** onRequest hook: runs before the body is read, so anonymous callers cost nothing. */
export function requireSession(ctx: Ctx) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS') return;
    const raw = req.headers[TOKEN_HEADER];
    const token = typeof raw === 'string' ? raw.trim() : '';
    const user = token ? ctx.sessions.find(token) : undefined;
    if (!user) {
      return reply.code(401).send(failure(401, '登录已失效，请重新登录'));
    }
    req.user = user;
    req.token = token;
  };
}

export function requireTutor(user: SessionUser): void {
  if (user.userType !== 2) throw forbidden('仅导师可以使用该功能');
}

export function requireStudent(user: SessionUser): void {
  if (user.userType !== 1) throw forbidden('仅学员可以使用该功能');
}
