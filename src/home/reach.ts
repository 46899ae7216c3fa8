import { HttpStatusError, TimeoutError } from '../backend/http';

/** A failure that says the backend was not reached: no connection, no answer in time, a server error. */
export function unreachable(error: unknown): boolean {
  if (error instanceof TimeoutError || error instanceof TypeError) return true;
  return error instanceof HttpStatusError && error.status >= 500;
}
