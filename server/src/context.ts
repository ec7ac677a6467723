import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Db } from './db.ts';
import type { ObjectStore } from './objectStore.ts';

// What every route plugin is given: the settings, the data and the outlets to the console.
export type AppContext = {
  config: Config;
  db: Db;
  objects: ObjectStore;
  clock: Clock;
  /** The stand-in's log: request lines and faults. Never a token, a code or a request body. */
  log: (line: string) => void;
  /** The one place an SMS code goes: the person at the stand-in's console (or a test). */
  onSmsCode: (mobile: string, code: string) => void;
  /**
   * Keeps count of work a timer began (a sweep, a scheduler pass), so that closing waits for it
   * and a test can wait for it (`settled` of app.ts); hands the work back.
   */
  background: <T>(work: Promise<T>) => Promise<T>;
};

/** A scope whose routes' request types follow from their schemas (schemas.ts). */
export type RoutesScope = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A group of routes; registered with its base address (prefix) by app.ts. */
export type RoutesPlugin = (scope: RoutesScope, ctx: AppContext) => Promise<void> | void;
