import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import type { Deps } from '../deps.ts';
import { requestOrigin } from '../http.ts';
import { compressible, negotiate, StaticFiles } from '../lib/static-files.ts';
import { contentSecurityPolicy, inlineScriptHashes } from '../security.ts';

const ASSETS = fileURLToPath(new URL('../../assets/', import.meta.url));

/**
 * Keys are lower case and keep the dot, as extname returns it; sendFile lowers the extension
 * before looking it up.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Resolves a URL path inside a folder, or null when it would leave it or names no file. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%zz"; the path then counts as naming no file, so the
    // request ends in a 404 instead of an error.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // The leading "." keeps the path relative: resolve(base, "/a.png") would drop base altogether,
  // while "./a.png" stays below it. A bare name such as "a.png" gets its slash first and resolves
  // the same way.
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  // Checked after resolve has folded every "..". The separator matters: with base "/srv/web", the
  // sibling "/srv/web-old/x" starts with base but not with "/srv/web/".
  if (full !== base && !full.startsWith(base + sep)) return null;
  try {
    // A folder gives null too, so no directory is ever handed to sendFile.
    return statSync(full).isFile() ? full : null;
  } catch {
    // statSync throws when nothing exists at that path.
    return null;
  }
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The bundler names its output after the content ("entry-<md5>.js", "icon.<md5>.png"): a changed file has a new name.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** How long a file of the web app may be kept: hashed bundles for good, the page itself never unchecked. */
export function webCache(path: string, file: string): string {
  // With no-cache a browser may keep the page but must revalidate it each time, so a new build's
  // hashed names are picked up at once.
  if (path === '/' || file.endsWith('.html')) return 'no-cache';
  // Both conditions must hold: "/assets/icon." plus 32 hex digits and ".png" is kept for a year,
  // while "/assets/icon.png" falls through to one hour.
  if ((path.startsWith('/_expo/static/') || path.startsWith('/assets/')) && HASHED.test(path))
    return IMMUTABLE;
  return 'public, max-age=3600';
}

/** The first chunks and fonts of the page, as the web export lists them (first-chunks.json). */
interface FirstChunks {
  scripts?: string[];
  login?: string[];
  fonts?: string[];
}

const SAFE_PATH = /^\/[A-Za-z0-9._/@-]+$/;

/**
 * A `Link` header asking for the page's first scripts and fonts while the page itself comes; empty
 * without a list (an export made before it had one) or with a path of an unexpected shape.
 */
export function preloadLinks(list: FirstChunks): string {
  const safe = (paths: unknown): string[] =>
    Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string' && SAFE_PATH.test(p)) : [];
  return [
    ...[...safe(list.scripts), ...safe(list.login)].map((p) => `<${p}>; rel=preload; as=script`),
    ...safe(list.fonts).map((p) => `<${p}>; rel=preload; as=font; type="font/ttf"; crossorigin`),
  ].join(', ');
}

/** The Link header of the export's page, read again when the list changes. */
function pageLinks(web: string): () => string {
  let seen = '';
  let links = '';
  return () => {
    const file = join(web, 'first-chunks.json');
    let version: string;
    try {
      const s = statSync(file);
      version = `${s.mtimeMs}:${s.size}`;
    } catch {
      return '';
    }
    if (version !== seen) {
      seen = version;
      try {
        links = preloadLinks(JSON.parse(readFileSync(file, 'utf8')) as FirstChunks);
      } catch {
        links = '';
      }
    }
    return links;
  };
}

const policies = new Map<string, { mtimeMs: number; policy: string }>();

/** The policy of an HTML file of ours, allowing the inline scripts it holds itself. */
function pagePolicy(file: string): string {
  const { mtimeMs } = statSync(file);
  const known = policies.get(file);
  if (known?.mtimeMs === mtimeMs) return known.policy;
  const policy = contentSecurityPolicy(inlineScriptHashes(readFileSync(file, 'utf8')));
  policies.set(file, { mtimeMs, policy });
  return policy;
}

/** Sends a file compressed as the client accepts, with a validator for revalidation. */
async function sendFile(
  c: Context,
  files: StaticFiles,
  file: string,
  cache: string,
  extra: Record<string, string> = {},
): Promise<Response> {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const varies = compressible(type);
  const rep = await files.get(file, type, varies ? negotiate(c.req.header('accept-encoding')) : 'identity');
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
    etag: rep.etag,
    ...extra,
  };
  if (type.startsWith('text/html')) headers['content-security-policy'] = pagePolicy(file);
  if (varies) headers.vary = 'Accept-Encoding';
  const seen = c.req.header('if-none-match');
  if (seen && seen.split(',').some((t) => t.trim().replace(/^W\//, '') === rep.etag)) {
    delete headers['content-type'];
    return c.body(null, 304, headers);
  }
  if (rep.encoding !== 'identity') headers['content-encoding'] = rep.encoding;
  return c.body(rep.body, 200, headers);
}

const CONDITIONS = `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Conditions d’utilisation — Kelvora</title></head>
<body>
<h1>Conditions d’utilisation et politique de confidentialité</h1>
<p>Kelvora met en relation des patients et des professionnels de santé qui se déplacent à domicile. En utilisant l’application, vous acceptez les conditions ci-dessous.</p>
<h2>1. Le service</h2>
<p>Vous indiquez où se trouve le patient et choisissez une catégorie de visite. Un professionnel disponible accepte la demande et se rend sur place. Le prix affiché est une estimation calculée d’après la distance et la durée du trajet.</p>
<h2>2. Votre compte</h2>
<ul>
<li>Votre numéro de téléphone identifie votre compte ; il est vérifié par un code envoyé par SMS.</li>
<li>Votre mot de passe est conservé sous une forme chiffrée et ne peut être lu par personne.</li>
<li>Vous êtes responsable des informations que vous fournissez.</li>
</ul>
<h2>3. Annulation et paiement</h2>
<ul>
<li>Vous pouvez annuler une demande tant qu’aucun professionnel ne l’a acceptée, sans frais.</li>
<li>Le paiement par carte est débité une seule fois, lorsque le professionnel accepte la visite.</li>
<li>En cas d’échec du paiement, la demande est annulée.</li>
</ul>
<h2>4. Données personnelles</h2>
<p>Nous utilisons votre position uniquement pour trouver un professionnel proche et estimer le trajet. Vos données ne sont ni vendues ni cédées. Vous pouvez demander leur suppression à tout moment auprès du support.</p>
<h2>5. Urgences</h2>
<p><strong>Kelvora n’est pas un service d’urgence.</strong> En cas d’urgence vitale, appelez le 14 (Protection civile) ou le 115 (SAMU).</p>
</body>
</html>
`;

export function siteRoutes(deps: Deps): Hono {
  const site = new Hono();
  const { settings } = deps;
  const files = new StaticFiles();
  const web = settings.webDir;
  if (web && existsSync(web))
    void files
      .warm(web, (ext) => TYPES[ext] ?? 'application/octet-stream')
      .catch((e: unknown) => deps.log(`web app: ${e instanceof Error ? e.message : String(e)}`));

  // The site base without its trailing "/": the client adds it, then "api/".
  // The configured public address, else the one this request reached (its Host already checked);
  // never a forwarded host the allow-list does not name.
  site.get('/url.txt', (c) => c.text(settings.publicUrl ?? requestOrigin(c, settings.trustProxy)));

  site.get('/conditions.html', (c) => c.html(CONDITIONS));

  site.get('/uploads/:name', (c) => {
    const name = c.req.param('name');
    // Only names this service generated can be asked for.
    if (!/^[a-f0-9]{32}\.jpg$/.test(name)) return c.text('Not found', 404);
    const file = fileInside(settings.uploadDir, name);
    return file ? sendFile(c, files, file, IMMUTABLE) : c.text('Not found', 404);
  });

  site.get('/images/*', (c) => {
    const file = fileInside(join(ASSETS, 'images'), c.req.path.slice('/images'.length));
    return file ? sendFile(c, files, file, 'public, max-age=86400') : c.text('Not found', 404);
  });

  const links = web ? pageLinks(web) : () => '';
  const page = (): Record<string, string> => {
    const link = links();
    return link ? { link } : {};
  };

  site.get('*', (c) => {
    const web = settings.webDir;
    if (!web || !existsSync(web)) return c.text('Not found', 404);
    const path = c.req.path;
    const file = fileInside(web, path === '/' ? '/index.html' : path);
    if (file)
      return sendFile(c, files, file, webCache(path, file), file.endsWith('index.html') ? page() : {});
    // Routes of the single-page app have no file extension: give them the app.
    const index = fileInside(web, '/index.html');
    if (!extname(path) && index) return sendFile(c, files, index, 'no-cache', page());
    return c.text('Not found', 404);
  });

  return site;
}
