// Benchmark page: uploads a file of the given size made in the page through the
// upload road (?origin=…&token=…&mb=…), and records the page's longest task meanwhile.
import { lastValueFrom } from 'rxjs';
import { uploadFile } from '../../renderer/shared/editor/upload.js';

const params = new URLSearchParams(location.search);
const w = window as any;
let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: true });

w.run = async (time: number) => {
  const bytes = Number(params.get('mb')) * 1_048_576;
  // Not all zeros, so no layer can shortcut the bytes.
  const chunk = new Uint8Array(1_048_576);
  crypto.getRandomValues(chunk.subarray(0, 65_536));
  for (let i = 65_536; i < chunk.length; i += 65_536) chunk.copyWithin(i, 0, 65_536);
  const file = new Blob(Array.from({ length: bytes / chunk.length }, () => chunk));
  longest = 0;
  const start = performance.now();
  const last = await lastValueFrom(uploadFile(file, { id: 'bench-file', version: 1, time }, () => ({ token: params.get('token')! }), params.get('origin')!));
  const ms = performance.now() - start;
  // Let the observer hear of the last tasks.
  await new Promise((r) => setTimeout(r, 100));
  return { ms, longest, result: last.result };
};
