import { errorResponse, HttpError, preflightResponse } from './http.ts';
import { describeFailure, type Logger } from './logger.ts';

export type RequestHandler = (req: Request) => Promise<Response>;

/**
 * Wraps a POST handler: answers the CORS preflight, refuses other methods, and turns failures into
 * JSON errors. An unexpected failure is logged by kind and code only and answered with a 500.
 */
export function postHandler(functionName: string, log: Logger, handle: RequestHandler): RequestHandler {
  return async (req) => {
    if (req.method === 'OPTIONS') return preflightResponse();
    try {
      if (req.method !== 'POST') {
        throw new HttpError(405, 'method_not_allowed', 'Use POST for this function.');
      }
      return await handle(req);
    } catch (error) {
      if (error instanceof HttpError) return errorResponse(error);
      log.error(`${functionName} failed unexpectedly.`, describeFailure(error));
      return errorResponse(new HttpError(500, 'internal_error', 'Something went wrong on the server.'));
    }
  };
}
