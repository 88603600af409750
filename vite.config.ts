import { defineConfig } from 'vite';
import { cpSync, readdirSync, statSync } from 'node:fs';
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

/** Files the pages name only at run time (element logos by name), copied as they are. */
const runtimeAssets = ['renderer/assets/logo'];

export default defineConfig({
  root,
  plugins: [
    {
      name: 'tarvo-runtime-assets',
      apply: 'build',
      closeBundle() {
        for (const dir of runtimeAssets) cpSync(resolve(root, dir), resolve(root, 'dist', dir), { recursive: true });
      },
    },
  ],
  // Leaflet's package names only its UMD build; the ES module build serves every importer alike (one copy), also unbundled.
  resolve: { alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }] },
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
