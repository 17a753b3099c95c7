/*
 * Turns a named server operation into an async function. httpsCallable binds a Functions handle
 * and a name; each call then encodes its argument, sends it through callCloud and decodes the
 * answer's result. The handle only carries the app to call, and getFunctions keeps one per app.
 */
import { decodeValue, encodeValue, type Json } from '../../../common/encoding.ts';
import { FirestoreError } from '../../../common/errors.ts';
import { type CloudApp, callCloud, getApp } from './app.ts';

// Server operations, called like the hosted platform's callable functions. A failure is a
// FunctionsError whose code is "functions/" followed by the cloud's code.
export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export class Functions {
  constructor(readonly app: CloudApp) {}
}

/**
 * Weak keys let an app that nothing else refers to be collected together with its handle.
 */
const instances = new WeakMap<CloudApp, Functions>();

export function getFunctions(app: CloudApp = getApp()): Functions {
  let functions = instances.get(app);
  if (!functions) {
    functions = new Functions(app);
    instances.set(app, functions);
  }
  return functions;
}

export interface HttpsCallableResult<T> {
  readonly data: T;
}

export type HttpsCallable<RequestData = unknown, ResponseData = unknown> = (
  data?: RequestData | null,
) => Promise<HttpsCallableResult<ResponseData>>;

export function httpsCallable<RequestData = unknown, ResponseData = unknown>(
  functions: Functions,
  name: string,
): HttpsCallable<RequestData, ResponseData> {
  return async (data) => {
    let body: string;
    try {
      // A call without an argument sends null. Encoding has its own try, so a value that cannot be
      // encoded rejects as invalid-argument before anything is sent.
      body = JSON.stringify({ data: encodeValue(data ?? null) });
    } catch (error) {
      throw new FunctionsError('functions/invalid-argument', (error as Error).message);
    }
    try {
      const answer = await callCloud<{ result: Json }>(
        functions.app,
        `/api/functions/${encodeURIComponent(name)}`,
        body,
      );
      return { data: decodeValue(answer.result) as ResponseData };
    } catch (error) {
      // The cloud's "not-found" becomes "functions/not-found", with details left unset. Errors of
      // other classes pass through unchanged.
      if (error instanceof FirestoreError) throw new FunctionsError(`functions/${error.code}`, error.message);
      throw error;
    }
  };
}
