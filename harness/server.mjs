// The harness web server: the host simulator at `/` and the module at `/module/`, either
// the production build in dist/ or the Vite dev server (middleware mode). The module's
// index.html always gets the host side of the bridge injected as its first script (a file,
// `/harness-bridge.js`);
// `/module/index.html?client=ios` installs the iOS bridge, anything else Android.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { BRIDGE_PATH, bridgeScript, clientOf, injectBridge } from './bridge.mjs';
import { devSettings, rootDir } from './env.mjs';
import { startService } from './service.mjs';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export const hostDir = join(rootDir, 'harness', 'host');
export const distDir = join(rootDir, 'dist');

/** The file under `dir` that `urlPath` names, or undefined when it leaves `dir` or is missing. */
export function fileIn(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = normalize(join(dir, decoded));
  if (file !== dir && !file.startsWith(dir.endsWith(sep) ? dir : dir + sep)) return undefined;
  if (!existsSync(file)) return undefined;
  const stat = statSync(file);
  if (stat.isDirectory()) {
    const index = join(file, 'index.html');
    return existsSync(index) ? index : undefined;
  }
  return file;
}

/** Sends one file with its content type; `transform` may rewrite an HTML text. */
export async function sendFile(res, file, transform) {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  let body = await readFile(file);
  if (transform && type.startsWith('text/html')) body = transform(body.toString('utf8'));
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

function sendText(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/** The page names of the page table, for the simulator's list (any other name opens the default page). */
function pageNames() {
  const source = readFileSync(join(rootDir, 'src', 'app', 'pageTable.ts'), 'utf8');
  const start = source.indexOf('const table');
  if (start < 0) return [];
  const body = source.slice(start, source.indexOf('\n};', start));
  return [...body.matchAll(/^ {2}([A-Za-z]\w*):/gm)].map((match) => match[1]);
}

/** The host channel names the module knows. */
function channelNames(settings) {
  const source = readFileSync(join(rootDir, 'src', 'common', 'utils', 'channels.ts'), 'utf8');
  const named = [...source.matchAll(/:\s*'([\w.-]+)'/g)].map((match) => match[1]);
  return [settings.generalChannel, ...named];
}

async function startVite(httpServer, options, testEndpoint) {
  const { createServer: createViteServer } = await import('vite');
  return createViteServer({
    root: rootDir,
    configFile: join(rootDir, 'vite.config.ts'),
    base: '/module/',
    // Test mode ("/") talks to the fixture service this harness uses, on whatever port.
    define: { 'import.meta.env.VITE_TEST_ENDPOINT': JSON.stringify(testEndpoint) },
    appType: 'custom',
    logLevel: options.viteLogLevel ?? 'warn',
    clearScreen: false,
    server: {
      middlewareMode: true,
      hmr: options.hmr !== false,
      // The page's socket talks to this server, also without hot reload: never to Vite's
      // fixed port, which another Vite on the machine may hold.
      ws: { server: httpServer },
      watch: options.hmr === false ? null : undefined,
    },
    optimizeDeps: {
      // Crawl every source file at start, so that no dependency is found late (a late
      // find makes Vite re-optimise and reload the page).
      entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'],
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        'antd-mobile',
      ],
    },
  });
}

/**
 * Starts the harness. Options:
 * - `mode`: 'dist' (the production build, run `npm run build` first) or 'dev' (Vite, with the
 *   module's test endpoint set to the fixture service's address);
 * - `port`: env HARNESS_PORT, else 7351; 0 picks a free one;
 * - `service`: a running fixture service to use; else one is started (`servicePort`,
 *   env FIXTURE_PORT, else 7350) and closed with the harness;
 * - `hmr`: false turns off Vite's file watching and hot reload (tests);
 * - `serviceLog`: a function given one line per service request.
 * Gives `{ url, moduleUrl, service, mode, close() }`.
 */
export async function startHarness(options = {}) {
  const mode = options.mode ?? 'dist';
  if (mode !== 'dist' && mode !== 'dev') throw new Error(`harness mode must be 'dist' or 'dev', not ${mode}`);
  if (mode === 'dist' && !existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npm run build` first (or use mode "dev")');
  }
  const settings = devSettings();
  const ownService = !options.service;
  const service =
    options.service ?? (await startService({ port: options.servicePort, log: options.serviceLog }));

  let vite;
  const config = () => ({
    mode,
    serviceUrl: service.url,
    serviceOrigin: service.origin,
    testEndpoint: mode === 'dev' ? service.url : settings.testEndpoint,
    pages: pageNames(),
    channels: channelNames(settings),
  });

  async function moduleIndex(req, res, url) {
    const client = clientOf(url.searchParams);
    if (mode === 'dist') {
      return sendFile(res, join(distDir, 'index.html'), (html) => injectBridge(html, client));
    }
    const source = await readFile(join(rootDir, 'index.html'), 'utf8');
    // Vite wants the page's address without the base it serves under.
    const html = await vite.transformIndexHtml(`/index.html${url.search}`, source, req.url);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(injectBridge(html, client));
  }

  /**
   * Dev mode: another page of the tree (the component gallery) through Vite's HTML
   * transform, with the host side of the bridge injected as into the module's page.
   */
  async function devPage(req, res, url, pagePath) {
    const file = fileIn(rootDir, pagePath);
    if (!file) return sendText(res, 404, `not found: /module${pagePath}`);
    const html = await vite.transformIndexHtml(
      `${pagePath}${url.search}`,
      await readFile(file, 'utf8'),
      req.url,
    );
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(injectBridge(html, clientOf(url.searchParams)));
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    if (path === '/' || path === '/index.html') return sendFile(res, join(hostDir, 'index.html'));
    if (path === '/host/config.json') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      return res.end(JSON.stringify(config()));
    }
    if (path.startsWith('/host/')) {
      const file = fileIn(hostDir, path.slice('/host/'.length));
      return file ? sendFile(res, file) : sendText(res, 404, `no such file: ${path}`);
    }
    if (path === BRIDGE_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      return res.end(bridgeScript(clientOf(url.searchParams)));
    }
    if (path === '/favicon.ico') {
      res.writeHead(204);
      return res.end();
    }
    if (path === '/module') {
      res.writeHead(302, { location: `/module/${url.search}` });
      return res.end();
    }
    if (path === '/module/' || path === '/module/index.html') return moduleIndex(req, res, url);
    if (mode === 'dev' && path.startsWith('/module/harness/') && path.endsWith('.html')) {
      return devPage(req, res, url, path.slice('/module'.length));
    }
    if (path.startsWith('/module/')) {
      if (mode === 'dev') {
        return vite.middlewares(req, res, () => sendText(res, 404, `not found: ${path}`));
      }
      const file = fileIn(distDir, path.slice('/module/'.length));
      return file ? sendFile(res, file) : sendText(res, 404, `not in dist: ${path}`);
    }
    return sendText(res, 404, `not found: ${path}`);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('harness:', error);
      if (!res.headersSent) sendText(res, 500, String(error?.stack ?? error));
      else res.end();
    });
  });
  if (mode === 'dev') vite = await startVite(server, options, service.url);

  const port = options.port ?? Number(process.env.HARNESS_PORT ?? 7351);
  try {
    await new Promise((resolve, reject) => {
      server.once('error', (error) => {
        reject(
          error.code === 'EADDRINUSE'
            ? new Error(`harness: port ${port} is in use (another \`npm start\`?); set HARNESS_PORT`)
            : error,
        );
      });
      server.listen(port, '127.0.0.1', resolve);
    });
  } catch (error) {
    await vite?.close();
    if (ownService) await service.close();
    throw error;
  }
  const origin = `http://127.0.0.1:${server.address().port}`;

  return {
    url: `${origin}/`,
    moduleUrl: `${origin}/module/index.html`,
    origin,
    mode,
    service,
    async close() {
      await vite?.close();
      await new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      if (ownService) await service.close();
    },
  };
}
