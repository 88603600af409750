/**
 * SQLite queries of a data source: each runs in a process of its own, within
 * its bounds. Printed per query: the time to the answer (median of runs) and
 * the host's longest event-loop stall while it ran, beside the same statement
 * run with `all()` on the host's own event loop in the same run (the baseline).
 *
 *   node --import tsx bench/sqlite-queries.ts [runs]
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_SQLITE_BOUNDS, runSqliteQuery, watchedFile } from '../service/server/sqlite-query.js';
import { median } from './stats.js';

const runs = Number(process.argv[2] ?? 7);
const files = mkdtempSync(join(tmpdir(), 'tarvo-bench-sqlite-'));
mkdirSync(join(files, 'watch'));
const file = watchedFile(files, 'src');
const db = new Database(file);
db.exec('CREATE TABLE t (n INTEGER, name TEXT)');
const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
db.transaction(() => {
  for (let i = 0; i < 50_000; i++) insert.run(i, `row ${i}`);
})();
db.close();

const queries: [string, string][] = [
  ['one row', 'SELECT count(*) AS c FROM t'],
  ['50,000 rows', 'SELECT n, name FROM t'],
  ['3 million steps, one row', 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000) SELECT count(*) AS n FROM c'],
];

async function measure(run: () => Promise<unknown>): Promise<{ ms: number; stallMs: number }> {
  const times: number[] = [];
  const stalls: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The longest gap between ticks of a 1 ms timer: how long other clients would wait.
    let last = performance.now();
    let stall = 0;
    const tick = setInterval(() => {
      const now = performance.now();
      stall = Math.max(stall, now - last);
      last = now;
    }, 1);
    await new Promise((r) => setTimeout(r, 5));
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
    await new Promise((r) => setTimeout(r, 5));
    clearInterval(tick);
    stalls.push(stall);
  }
  return { ms: median(times), stallMs: median(stalls) };
}

const onLoop = (sql: string) => async () => {
  const local = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return local.prepare(sql).all();
  } finally {
    local.close();
  }
};

console.log(`runs per figure: ${runs} (medians)`);
console.log('query'.padEnd(28), 'on the loop: ms  stall ms', ' own process: ms  stall ms');
for (const [name, sql] of queries) {
  const base = await measure(onLoop(sql));
  const own = await measure(() => runSqliteQuery(files, 'src', sql, { ...DEFAULT_SQLITE_BOUNDS, maxBytes: 64 * 1024 * 1024 }));
  console.log(name.padEnd(28), `${base.ms.toFixed(1).padStart(15)} ${base.stallMs.toFixed(1).padStart(9)}`, `${own.ms.toFixed(1).padStart(16)} ${own.stallMs.toFixed(1).padStart(9)}`);
}
rmSync(files, { recursive: true, force: true });
