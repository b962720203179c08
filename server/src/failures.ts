import type { FastifyReply } from 'fastify';
import { FAILURES, type Failure, type FailureCode } from '../../src/wire/failures';

export { FAILURES, type Failure, type FailureCode };

export function fail(reply: FastifyReply, code: FailureCode, message: string, status?: number) {
  return reply.code(status ?? FAILURES[code]).send({ code, message } satisfies Failure);
}
