import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import path from 'node:path';

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));
const clientDir = here('./');
const packagesDir = path.resolve(clientDir, '..');

/** Folders of packages/client that are not bundles. */
const NOT_BUNDLES = new Set(['web', 'dist', 'node_modules', 'tools', 'test', 'src']);

interface BundleFile {
  /** URL path under the page: bundles/<bundle>/<file> */
  url: string;
  file: string;
}

/**
 * Every packages/client/<bundle>/manifest.json, its art sheet and the JSON files it lists. Only
 * listed files are served, so the dev server never hands out other source files.
 */
function bundleFiles(): BundleFile[] {
  const out: BundleFile[] = [];
  for (const dir of fs.readdirSync(clientDir, { withFileTypes: true })) {
    if (!dir.isDirectory() || NOT_BUNDLES.has(dir.name)) continue;
    const manifestPath = path.join(clientDir, dir.name, 'manifest.json');
    if (!fs.existsSync(manifestPath)) continue;
    out.push({ url: `bundles/${dir.name}/manifest.json`, file: manifestPath });
    // the bundle's drawn art (written by tools/art), read by the engine in the browser
    const artPath = path.join(clientDir, dir.name, 'art.json');
    if (fs.existsSync(artPath)) out.push({ url: `bundles/${dir.name}/art.json`, file: artPath });
    let assets: Record<string, unknown> = {};
    try {
      assets = (JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as { assets?: Record<string, unknown> }).assets ?? {};
    } catch (err) {
      console.warn(`[bundles] ${manifestPath} does not parse: ${(err as Error).message}`);
      continue;
    }
    for (const [p, entry] of Object.entries(assets)) {
      const kind = typeof entry === 'string' ? entry : (entry as { kind?: string })?.kind;
      if (kind !== 'json' || p.split('/').includes('..')) continue;
      const file = path.join(clientDir, dir.name, `${p}.json`);
      if (fs.existsSync(file)) out.push({ url: `bundles/${dir.name}/${p}.json`, file });
      else console.warn(`[bundles] ${dir.name}: listed JSON "${p}.json" is missing`);
    }
  }
  return out;
}

/** Serves (dev) and emits (build) the bundles' manifests and JSON files under "bundles/". */
function bundlesPlugin(): Plugin {
  return {
    name: 'game-bundles',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        const m = /^\/(bundles\/.+)$/.exec(url);
        if (!m) return next();
        const hit = bundleFiles().find((f) => f.url === m[1]);
        if (!hit) {
          res.statusCode = 404;
          res.end('not listed');
          return;
        }
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        fs.createReadStream(hit.file).pipe(res);
      });
    },
    generateBundle() {
      for (const f of bundleFiles()) this.emitFile({ type: 'asset', fileName: f.url, source: fs.readFileSync(f.file) });
    },
  };
}

export default defineConfig({
  root: here('./web'),
  base: './',
  plugins: [bundlesPlugin()],
  resolve: {
    // Workspace subpaths ("@game/engine/browser.js") point at the TypeScript sources.
    alias: [{ find: /^@game\/(engine|framework|protocol)\/(.+)$/, replacement: `${packagesDir}/$1/src/$2` }],
  },
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
  },
  server: { host: '127.0.0.1', fs: { allow: [here('../../')] } },
});
