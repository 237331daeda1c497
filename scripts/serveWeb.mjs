// A small static server for dist/ on loopback; unknown paths fall back to index.html.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// The addresses the app calls unless its build was given others (src/ground/config.ts).
const DEFAULT_SERVICES = ['http://127.0.0.1:8787', 'http://127.0.0.1:8788'];

/**
 * The service origins a build calls: from the settings recorded beside it (scripts/webBuild.mjs),
 * else the app's defaults.
 */
export function serviceOriginsOf(dir) {
  let recorded = {};
  try {
    recorded = JSON.parse(readFileSync(`${resolve(dir)}.settings.json`, 'utf8'));
  } catch {
    // Built without the record: the defaults apply.
  }
  const urls = [
    recorded.EXPO_PUBLIC_TRAVEL_API_URL || DEFAULT_SERVICES[0],
    recorded.EXPO_PUBLIC_RECOGNITION_URL || DEFAULT_SERVICES[1],
  ];
  return urls.map((url) => new URL(url).origin);
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Hashes of a page's inline blocks of one tag, so exactly those may run. */
function inlineHashes(html, tag) {
  const blocks = html.matchAll(
    new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'),
  );
  return [...blocks].map((match) => sha256(match[1]));
}

/**
 * The page's policy: its own scripts and its inline ones by hash, pictures and files the pickers
 * hand over as data: and blob: addresses, calls to the app's services only, and no framing
 * (against clickjacking). Styles may be inline: react-native-web, the icon fonts and Paper write
 * their rules into <style> elements as the app runs, which no hash can name ahead.
 */
export function contentSecurityPolicy(html, serviceOrigins) {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineHashes(html, 'script')].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self' data: blob:", ...serviceOrigins].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// On every answer, refusals included.
const SECURITY_HEADERS = {
  'Cache-Control': 'no-cache',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};
// A refusal has nothing to run or show.
const REFUSAL_POLICY = "default-src 'none'; frame-ancestors 'none'";
const ALLOWED_METHODS = 'GET, HEAD';

function refuse(response, status, headers = {}) {
  response
    .writeHead(status, {
      ...SECURITY_HEADERS,
      'Content-Security-Policy': REFUSAL_POLICY,
      ...headers,
    })
    .end();
}

export function serveWeb({ dir, host = '127.0.0.1', port = 8080, serviceOrigins }) {
  const base = resolve(dir);
  const origins = serviceOrigins ?? serviceOriginsOf(base);
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      refuse(response, 405, { Allow: ALLOWED_METHODS });
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      refuse(response, 400);
      return;
    }
    let file = normalize(join(base, pathname));
    // With the separator: "/srv/dist-private" starts with "/srv/dist" too.
    if (file !== base && !file.startsWith(base + sep)) {
      refuse(response, 403);
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    if (!existsSync(file)) {
      refuse(response, 404);
      return;
    }
    const headers = {
      ...SECURITY_HEADERS,
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    };
    if (extname(file) === '.html') {
      const html = readFileSync(file, 'utf8');
      headers['Content-Security-Policy'] = contentSecurityPolicy(html, origins);
      response.writeHead(200, headers).end(html);
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}
