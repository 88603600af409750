/**
 * The bounds the host holds clients' queries, streams and calls to, from its
 * settings (environment variables); each unset one has its default. The
 * README's Limits section lists them.
 */
import { MAX_PROCESSES_SETTING, DEFAULT_MAX_PROCESSES } from '../stream/stream-relay.js';
import { ALLOW_LOCAL_SETTING, readAllowedServices, type LocalService } from './fetch-guard.js';
import { DEFAULT_REFRESHING, DEFAULT_RESULT_BYTES, REFRESHING_SETTING, RESULT_BYTES_SETTING } from './rest-queries.js';
import { DEFAULT_SQLITE_BOUNDS, SQLITE_SETTINGS, type SqliteBounds } from './sqlite-query.js';

export interface HostBounds {
  sqlite: SqliteBounds;
  /** Most `ffmpeg` processes of the stream relay at once. */
  streamProcesses: number;
  /** Bytes of a query form's stored answers together. */
  queryResultBytes: number;
  /** Queries refreshing at their frequency. */
  refreshingQueries: number;
  /** Local services that calls from forms may reach. */
  allowLocal: LocalService[];
}

/** A whole number of at least 1 from the setting, or the default; anything else stops the start with the reason. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  return n;
}

export function boundsFromEnvironment(env: NodeJS.ProcessEnv): HostBounds {
  return {
    sqlite: {
      timeMs: count(env, SQLITE_SETTINGS.timeMs, DEFAULT_SQLITE_BOUNDS.timeMs),
      maxRows: count(env, SQLITE_SETTINGS.maxRows, DEFAULT_SQLITE_BOUNDS.maxRows),
      maxBytes: count(env, SQLITE_SETTINGS.maxBytes, DEFAULT_SQLITE_BOUNDS.maxBytes),
      maxRunning: count(env, SQLITE_SETTINGS.maxRunning, DEFAULT_SQLITE_BOUNDS.maxRunning),
    },
    streamProcesses: count(env, MAX_PROCESSES_SETTING, DEFAULT_MAX_PROCESSES),
    queryResultBytes: count(env, RESULT_BYTES_SETTING, DEFAULT_RESULT_BYTES),
    refreshingQueries: count(env, REFRESHING_SETTING, DEFAULT_REFRESHING),
    allowLocal: readAllowedServices(env[ALLOW_LOCAL_SETTING]),
  };
}
