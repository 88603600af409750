/**
 * One road for the tests of a file, started before them and closed after them. A road
 * that fails to start fails each of them with its reason: a failing `beforeAll` would
 * only mark them skipped.
 */
import { afterAll, beforeAll } from 'vitest';
import { startRoad, type Road, type RoadOptions } from './fixture.js';

/** Registers the file's road; each test takes it from the function given back. */
export function fileRoad(prefix: string, options: RoadOptions = {}): () => Road {
  let road: Road | undefined;
  let failure: unknown;
  beforeAll(async () => {
    try {
      road = await startRoad(prefix, options);
    } catch (error) {
      failure = error;
    }
  }, (options.startMs ?? 60_000) + 60_000);
  afterAll(() => road?.close());
  return () => {
    if (road) return road;
    throw failure instanceof Error ? failure : new Error(`The road did not start: ${String(failure)}`);
  };
}
