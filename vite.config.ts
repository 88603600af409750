import { defineConfig } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { createRequire } from 'node:module';

const root = import.meta.dirname;
// Checkouts beside this one may share its packages through a link.
const packages = dirname(dirname(createRequire(import.meta.url).resolve('vite/package.json')));

/** Every page folder under pages/ and renderer/ that holds an index.html is an entry. */
function findPages(dir: string, found: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.') || name === 'fixtures') continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) findPages(full, found);
    else if (name === 'index.html') found[relative(root, dir).replace(/[\\/]/g, '-') || 'root'] = full;
  }
  return found;
}

export default defineConfig({
  root,
  appType: 'mpa',
  server: { port: 4200, strictPort: true, host: 'localhost', fs: { allow: [root, packages] } },
  build: {
    outDir: resolve(root, 'dist'),
    emptyOutDir: true,
    assetsDir: '_build',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: { ...findPages(resolve(root, 'pages')), ...findPages(resolve(root, 'renderer')) },
    },
  },
});
