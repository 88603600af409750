/**
 * Builds the converter as one script that can be injected into any page: it sets
 * `globalThis.TarvoCapture` to the entry's exports. Run directly, it writes the
 * bundle to dist/capture/tarvo-capture.js.
 */
import { build, type Rollup } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export async function buildCaptureBundle(entry = join(here, 'index.ts'), minify = true): Promise<string> {
  const result = await build({
    configFile: false,
    root: here,
    logLevel: 'error',
    build: {
      write: false,
      minify,
      sourcemap: false,
      emptyOutDir: false,
      lib: { entry, formats: ['iife'], name: 'TarvoCapture', fileName: () => 'tarvo-capture.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs[0].output.find((item): item is Rollup.OutputChunk => item.type === 'chunk');
  if (!chunk) throw new Error('The capture bundle produced no script');
  return chunk.code;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = resolve(here, '..', 'dist', 'capture', 'tarvo-capture.js');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, await buildCaptureBundle());
  console.log(`Wrote ${out}`);
}
