// What a client failure (a status outside 200–299, no answer, or a time-out)
// becomes for the caller of an operation, and the developer-log entry it
// leaves. Only the client's failures are handled: any other error, such as a
// type error while reading an answer, reaches the caller unchanged.
import type { AxiosError } from 'axios';
import { describeError, log, stackOf, stringifyBody } from '@/core/log';
import { isHttpClientError } from './client';

/** A failure value that is a text for the user; `String(e)` gives the text itself. */
export class ApiMessage extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiMessage';
  }

  override toString(): string {
    return this.message;
  }
}

/** A general failure around the client's failure (which stays out of the message's reach: no headers). */
export class ApiWrappedError extends Error {
  constructor(readonly clientFailure: AxiosError) {
    super(describeError(clientFailure));
    this.name = 'ApiWrappedError';
  }
}

/**
 * The texts a failure handler can take from a client failure:
 * the decoded error body, the status message, the "message" of the error
 * body, or the text of the client's failure. Without an answer the first
 * three are "null".
 */
export type FailurePart = 'body' | 'statusMessage' | 'bodyMessage' | 'client';

export function failurePart(error: AxiosError, part: FailurePart): string {
  const response = error.response;
  switch (part) {
    case 'body':
      return stringifyBody(response?.data);
    case 'statusMessage':
      return response?.statusText ? response.statusText : 'null';
    case 'bodyMessage': {
      const data = response?.data as { message?: unknown } | null | undefined;
      const message = data && typeof data === 'object' ? data.message : undefined;
      return message === undefined || message === null ? 'null' : typeof message === 'string' ? message : stringifyBody(message);
    }
    case 'client':
      return describeError(error);
  }
}

export interface LogShape {
  /** The entry's message: a part of the failure, or '' (the usual empty message). */
  message?: FailurePart | '';
  name?: string;
  /** The entry's error: a part of the failure, or what a caller takes from it itself. */
  error?: FailurePart | ((error: AxiosError) => unknown);
  /** Whether the entry carries the stack trace (most do). */
  stack?: boolean;
}

export type FailureShape =
  | ({ kind: 'fixedText'; text: string } & LogShape)
  | ({ kind: 'answerText'; raise: FailurePart } & LogShape)
  | ({ kind: 'wrapped' } & LogShape)
  | ({ kind: 'swallowed' } & LogShape)
  | ({ kind: 'raises'; value: (error: AxiosError) => unknown } & LogShape)
  | { kind: 'passedOn' };

/** The failure shapes; the defaults are the common log entries. */
export const failure = {
  /** Raises a fixed Portuguese text; logs the error body (or `error: 'client'`). */
  fixedText: (text: string, log: LogShape = {}): FailureShape => ({ kind: 'fixedText', text, error: 'body', ...log }),
  /** Raises a text taken from the failure; logs that same text unless told otherwise. */
  answerText: (raise: FailurePart, log: LogShape = {}): FailureShape => ({ kind: 'answerText', raise, error: raise, ...log }),
  /** Raises an ApiWrappedError; logs the error body under the operation's name. */
  wrapped: (name: string, log: LogShape = {}): FailureShape => ({ kind: 'wrapped', name, error: 'body', ...log }),
  /** Logs and completes normally; the request then gives null. */
  swallowed: (log: LogShape = {}): FailureShape => ({ kind: 'swallowed', error: 'body', ...log }),
  /** Logs and raises the value a repository gives its callers (an Error with its text, or a bare text). */
  raises: (value: (error: AxiosError) => unknown, log: LogShape = {}): FailureShape => ({ kind: 'raises', value, ...log }),
  /** Not caught: the client's failure reaches the caller unchanged. */
  passedOn: { kind: 'passedOn' } as FailureShape,
};

function logged(error: AxiosError, part: LogShape['error']): unknown {
  if (part === undefined) return undefined;
  return typeof part === 'function' ? part(error) : failurePart(error, part);
}

/** Writes the shape's log entry and raises what the shape raises (nothing for a swallowed failure). */
export function handleFailure(error: unknown, shape: FailureShape): void {
  if (shape.kind === 'passedOn' || !isHttpClientError(error)) throw error;
  const message = shape.message ? failurePart(error, shape.message) : '';
  log(message, {
    name: shape.name,
    error: logged(error, shape.error),
    stackTrace: shape.stack === false ? undefined : stackOf(error),
  });
  switch (shape.kind) {
    case 'fixedText':
      throw new ApiMessage(shape.text);
    case 'answerText':
      throw new ApiMessage(failurePart(error, shape.raise));
    case 'wrapped':
      throw new ApiWrappedError(error);
    case 'raises':
      throw shape.value(error);
    case 'swallowed':
      return;
  }
}
