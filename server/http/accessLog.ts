// The access line of every request: who asked what, the answer's status and how long it took,
// in one line written once the request is answered, instead of Fastify's two (one as the
// request comes in, one as it is answered).

import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

/** The log levels at which a request's access line is written. */
const ACCESS_LEVELS = new Set(['trace', 'debug', 'info']);

export class AccessLog extends LogController {
  private lines: FastifyBaseLogger | undefined;

  incomingRequest(): void {}

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    // A route whose logger is set above info (the markets poll) writes none.
    if (!ACCESS_LEVELS.has(reply.log.level)) return;
    // The line holds no header and no body, only the request line, the status and the time:
    // its logger skips the search for secrets that every other line gets.
    this.lines ??= request.server.log.child({}, { redact: [] });
    this.lines.info(
      {
        [this.requestIdLogLabel]: request.id,
        req: request,
        res: reply,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    );
  }
}
