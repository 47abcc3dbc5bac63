import type { FastifyReply, FastifyRequest } from 'fastify';
import { callerOf } from './context';
import { HttpError, conflict } from './errors';
import { idempotencyKeyOf, occurredAtOf, requestFingerprint, type Claim, type IdempotencyBook } from './idempotency';
import type { ActionMeta } from './marketplace';

type NewClaim = Extract<Claim, { kind: 'new' }>;

// Answers that say nothing about the request itself, so the same key may be tried again.
const retryable = (status: number) => status >= 500 || status === 401 || status === 429;

/**
 * Route hooks that make a provider's action idempotent under its `Idempotency-Key`: the first
 * answer is kept and sent again for a repeat, whatever happened to the job since.
 */
export function idempotentHooks(book: IdempotencyBook) {
  const running = new WeakMap<FastifyRequest, NewClaim>();

  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    occurredAtOf(request.headers['occurred-at']);
    const key = idempotencyKeyOf(request.headers['idempotency-key']);
    if (key === undefined) return;
    const path = request.url.split('?')[0] ?? '';
    const claim = book.claim(callerOf(request).userId, key, requestFingerprint(request.method, path, request.body));
    switch (claim.kind) {
      case 'mismatch':
        throw new HttpError(422, 'IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was used for another request.');
      case 'in-progress':
        throw conflict('IDEMPOTENCY_KEY_IN_USE', 'A request with this Idempotency-Key is still being processed.');
      case 'replay':
        await reply
          .code(claim.answer.status)
          .header('idempotent-replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(claim.answer.body);
        return reply;
      case 'new':
        running.set(request, claim);
        return;
    }
  };

  const onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claim = running.get(request);
    if (claim === undefined) return payload;
    running.delete(request);
    if (retryable(reply.statusCode) || typeof payload !== 'string') claim.release();
    else claim.complete({ status: reply.statusCode, body: payload });
    return payload;
  };

  // An answer that was never sent (the handler failed in a way that skipped it) frees the key.
  const onResponse = async (request: FastifyRequest) => {
    running.get(request)?.release();
    running.delete(request);
  };

  return { preHandler, onSend, onResponse };
}

/** The key and the phone's time of the action the request carries (both checked by then). */
export function actionMetaOf(request: FastifyRequest): ActionMeta {
  const key = idempotencyKeyOf(request.headers['idempotency-key']);
  const clientAt = occurredAtOf(request.headers['occurred-at']);
  return { ...(key === undefined ? {} : { key }), ...(clientAt === undefined ? {} : { clientAt }) };
}
