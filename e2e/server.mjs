// Serves the end-to-end build and the test fixtures on loopback.
//   node e2e/server.mjs [port]
// "/" and the app's files come from dist-e2e/ (or $E2E_APP_DIR); "/fixtures/..." from e2e/fixtures/.
// A browser that sends the cookie "e2e-catalogue=<plan>" gets its catalogue answers from that plan,
// which the test sets (see `catalogue_plan`); without it, /data/map.json is the built sample.
// A browser that sends the cookie "e2e-build=next" is served a later build of the same app (see
// `next_build`), so that a test can watch an update arrive without building twice. The cookie
// "e2e-build=deployed" stands for a new version deployed over the old one (see `deployed_build`).
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const roots = { app: resolve(process.env.E2E_APP_DIR ?? resolve(here, '..', 'dist-e2e')), fixtures: resolve(here, 'fixtures') };
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

function locate(pathname) {
  const [root, rest] = pathname.startsWith('/fixtures/')
    ? [roots.fixtures, pathname.slice('/fixtures/'.length)]
    : [roots.app, pathname === '/' ? 'index.html' : pathname.slice(1)];
  const file = normalize(join(root, decodeURIComponent(rest)));
  return file.startsWith(root) && existsSync(file) && statSync(file).isFile() ? file : undefined;
}

const NEXT_BUILD = /(?:^|;\s*)e2e-build=next(?:;|$)/;

/**
 * The later build: its page carries <meta name="e2e-build" content="next">, and its service worker
 * lists that page under another revision, as a rebuilt app's worker does.
 */
function next_build(file, text) {
  if (file.endsWith('index.html')) return text.replace(/<head>/i, '<head>\n    <meta name="e2e-build" content="next" />');
  if (file.endsWith('sw.js')) {
    const changed = text.replace(/(url:\s*"index\.html",\s*revision:\s*")([^"]+)"/, '$1$2-next"');
    if (changed === text) throw new Error('the service worker lists no revision of index.html');
    return changed;
  }
  return undefined;
}

/**
 * The deployed build: every file under assets/ carries another name, as a rebuild's content hashes
 * do, and every file that names one names the new one. The old names are gone (404).
 */
const DEPLOYED = /(?:^|;\s*)e2e-build=deployed(?:;|$)/;
const asset_names = existsSync(join(roots.app, 'assets')) ? readdirSync(join(roots.app, 'assets')) : [];
const deployed_name = (name) => name.replace(/(\.[a-z]+)$/, '-deployed$1');
const old_name = new Map(asset_names.map((name) => [deployed_name(name), name]));
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Every reference to an asset follows a "/" ("./x.js", "assets/x.js"); the longest names first.
const asset_reference = new RegExp(`(?<=/)(?:${[...asset_names].sort((a, b) => b.length - a.length).map(escape).join('|')})`, 'g');

function deployed_build(pathname) {
  const renamed = /^\/assets\/([^/]+)$/.exec(pathname);
  if (renamed) {
    const name = old_name.get(renamed[1]);
    return name ? locate(`/assets/${name}`) : undefined;
  }
  return locate(pathname);
}

function deployed_text(file, text) {
  let changed = asset_names.length > 0 ? text.replace(asset_reference, (name) => deployed_name(name)) : text;
  if (file.endsWith('index.html')) changed = changed.replace(/<head>/i, '<head>\n    <meta name="e2e-build" content="deployed" />');
  if (file.endsWith('sw.js')) changed = changed.replace(/(url:\s*"index\.html",\s*revision:\s*")([^"]+)"/, '$1$2-deployed"');
  return changed;
}

// E2E_HTTP_CACHE=1 (the bench): the headers of a real host instead of no-store, so that the browser's
// HTTP cache can be measured against the offline worker.
const HTTP_CACHE = process.env.E2E_HTTP_CACHE === '1';

const PLAN_COOKIE = /(?:^|;\s*)e2e-catalogue=([\w-]+)(?:;|$)/;
const CONTROL = /^\/__e2e\/catalogue\/([\w-]+)$/;

/**
 * The catalogue answers of each test, by plan name: `answers` are used in turn, the last one again
 * and again; each is { status, body, headers }, or { abort: true } to cut the connection. Every
 * request is logged with its conditional headers.
 */
const plans = new Map();

function read_body(request) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** POST sets a plan's answers (and empties its log); GET gives its log. */
async function control(request, response, name) {
  if (request.method === 'POST') {
    plans.set(name, { answers: JSON.parse(await read_body(request)), next: 0, log: [] });
    response.writeHead(204).end();
    return;
  }
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(plans.get(name)?.log ?? []));
}

function answer_catalogue(request, response, plan) {
  plan.log.push({ ifNoneMatch: request.headers['if-none-match'] ?? null, ifModifiedSince: request.headers['if-modified-since'] ?? null });
  const answer = plan.answers[Math.min(plan.next, plan.answers.length - 1)] ?? { status: 404, body: 'no answer planned' };
  plan.next += 1;
  if (answer.abort) {
    request.socket.destroy();
    return;
  }
  response.writeHead(answer.status ?? 200, { 'content-type': 'application/json', 'cache-control': 'no-store', ...(answer.headers ?? {}) });
  response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null));
}

const port = Number(process.argv[2] ?? process.env.E2E_PORT ?? 4317);
createServer((request, response) => {
  const { pathname } = new URL(request.url ?? '/', 'http://localhost');
  const controlled = CONTROL.exec(pathname);
  if (controlled) {
    control(request, response, controlled[1]).catch((error) => response.writeHead(400).end(String(error)));
    return;
  }
  const planned = pathname.endsWith('/data/map.json') ? PLAN_COOKIE.exec(request.headers.cookie ?? '') : null;
  if (planned) {
    const plan = plans.get(planned[1]);
    if (plan) {
      answer_catalogue(request, response, plan);
      return;
    }
  }
  const deployed = DEPLOYED.test(request.headers.cookie ?? '');
  const file = deployed ? deployed_build(pathname) : locate(pathname);
  if (!file) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const headers = { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' };
  if (HTTP_CACHE && !deployed) {
    // As a static host serves a built app: hashed files for a year, the rest revalidated each time.
    const stat = statSync(file);
    const tag = `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`;
    headers['cache-control'] = pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    headers.etag = tag;
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, headers).end();
      return;
    }
  }
  if (deployed && /\.(?:html|js|css)$/.test(file)) {
    response.writeHead(200, headers).end(deployed_text(file, readFileSync(file, 'utf8')));
    return;
  }
  const later = NEXT_BUILD.test(request.headers.cookie ?? '') ? next_build(file, readFileSync(file, 'utf8')) : undefined;
  if (later !== undefined) {
    response.writeHead(200, headers).end(later);
    return;
  }
  response.writeHead(200, headers);
  createReadStream(file).pipe(response);
}).listen(port, '127.0.0.1', () => console.log(`e2e server on http://127.0.0.1:${port}`));
