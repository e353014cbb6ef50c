// What the site writes to its log: start-up, faults with their cause, refusals, and never what a visitor typed.
import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';

/** Where log lines go: one JSON object per line. */
export interface LogDestination {
  write(line: string): void;
}

interface LoggedError {
  [field: string]: unknown;
  type: string;
  message: string;
  stack: string;
}

/** Fields of an error that name what failed, never the values that were being written. */
const ERROR_FIELDS = ['code', 'statusCode', 'errno', 'severity', 'table', 'column', 'constraint', 'routine'];

/**
 * An error as the log keeps it: its type, message, stack and codes. A database's `detail` (such
 * as "Failing row contains (…)") can repeat a visitor's name, address or message, so it and any
 * other field are left out.
 */
export function errorForLog(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error), stack: '' };
  const fields: LoggedError = { type: error.name, message: error.message, stack: error.stack ?? '' };
  for (const name of ERROR_FIELDS) {
    const value = (error as unknown as Record<string, unknown>)[name];
    if (typeof value === 'string' || typeof value === 'number') fields[name] = value;
  }
  if (error.cause !== undefined) fields.cause = errorForLog(error.cause);
  return fields;
}

/**
 * Per request, only the outcome that needs someone's attention: a fault (5xx) as an error, a
 * refusal (4xx) at the lower info level. A fault's cause is logged by the error handler that
 * met it. Answers that went well write nothing, nor does the arrival of a request.
 */
class SiteLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const status = reply.statusCode;
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request failed');
    else if (status >= 500) reply.log.error(fields, 'request failed');
    else if (status >= 400) reply.log.info(fields, 'request refused');
  }
}

/** The server's logger settings: Fastify's own logger, writing to `destination`. */
export function loggerOptions(
  destination: LogDestination,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level: 'info',
      stream: destination,
      serializers: { err: errorForLog },
    },
    logController: new SiteLogController(),
  };
}

/** A fault's cause, for the error handlers that answer it with a page of their own. */
export function logFault(request: FastifyRequest, error: unknown): void {
  request.log.error({ err: error }, 'fault');
}
