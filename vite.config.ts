import { defineConfig } from 'vite';
import { cpSync, createReadStream, readdirSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { createRequire } from 'node:module';
import { diagramEndpointsPlugin } from './service/diagram/dev-plugin.js';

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

/** The globe library's prebuilt module: one file, so neither the build nor the dev server walks its sources. */
const cesiumBuild = join(packages, 'cesium', 'Build', 'Cesium');
/** Where the pages find the globe library's run-time files (its base URL, set in `renderer/widgets/media/earth/cesium-base.ts`). */
const CESIUM_BASE = '/cesium/';
/** What the globe fetches at run time: workers, the decoders of model files, the offline imagery and sky, and the widgets' styles and icons. */
const cesiumRuntime = [
  'Workers',
  'ThirdParty/Workers',
  'ThirdParty/draco_decoder.wasm',
  'ThirdParty/basis_transcoder.wasm',
  'Assets/approximateTerrainHeights.json',
  'Assets/IAU2006_XYS',
  'Assets/Images',
  'Assets/Textures/NaturalEarthII',
  'Assets/Textures/SkyBox',
  'Assets/Textures/moonSmall.jpg',
  'Assets/Textures/waterNormalsSmall.jpg',
  'Widgets',
];
const CESIUM_TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.xml': 'application/xml',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

/** Copies the globe's run-time files into dist/ at build and serves the same files in development. */
function cesiumRuntimeFiles(): Plugin {
  const allowed = (rel: string): boolean => cesiumRuntime.some((entry) => rel === entry || rel.startsWith(entry + '/'));
  let building = false;
  return {
    name: 'tarvo-cesium-runtime',
    configResolved(config) {
      building = config.command === 'build';
    },
    closeBundle() {
      if (!building) return;
      for (const entry of cesiumRuntime) cpSync(join(cesiumBuild, entry), resolve(root, 'dist', CESIUM_BASE.slice(1), entry), { recursive: true });
    },
    configureServer(server) {
      server.middlewares.use(CESIUM_BASE, (req, res, next) => {
        let file: string;
        try {
          const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
          file = normalize(join(cesiumBuild, rel));
          if (!file.startsWith(cesiumBuild + sep) || !allowed(relative(cesiumBuild, file).split(sep).join('/')) || !statSync(file).isFile()) return next();
        } catch {
          return next();
        }
        res.setHeader('content-type', CESIUM_TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
  };
}

export default defineConfig({
  root,
  plugins: [
    cesiumRuntimeFiles(),
    diagramEndpointsPlugin(),
    {
      name: 'tarvo-runtime-assets',
      apply: 'build',
      closeBundle() {
        for (const dir of runtimeAssets) cpSync(resolve(root, dir), resolve(root, 'dist', dir), { recursive: true });
      },
    },
  ],
  // Leaflet's package names only its UMD build; the ES module build serves every importer alike (one copy), also unbundled.
  resolve: {
    alias: [
      { find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' },
      { find: /^cesium$/, replacement: join(cesiumBuild, 'index.js') },
    ],
  },
  appType: 'mpa',
  server: { port: 4200, strictPort: true, host: 'localhost', fs: { allow: [root, packages] } },
  build: {
    outDir: resolve(root, 'dist'),
    emptyOutDir: true,
    assetsDir: '_build',
    sourcemap: true,
    // The globe library's prebuilt module is one chunk of about 4.4 MB.
    chunkSizeWarningLimit: 5120,
    rollupOptions: {
      input: { ...findPages(resolve(root, 'pages')), ...findPages(resolve(root, 'renderer')) },
      // The globe library's own use of eval is its business; our code is held to the lint rules.
      onLog(level, log, handler) {
        if (log.code === 'EVAL' && (log.id ?? '').includes(`${sep}cesium${sep}`)) return;
        handler(level, log);
      },
    },
  },
});
