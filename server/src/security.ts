import { createHash } from 'node:crypto';
import type { HeaderSource } from './http.ts';
import type { Settings } from './settings.ts';

/**
 * Hashes ("sha256-<base64>") of inline scripts the page may run besides those found in the served
 * HTML file itself (see `inlineScriptHashes`): add here a script injected some other way.
 */
export const EXTRA_SCRIPT_HASHES: readonly string[] = [];

/** The CSP source of an inline script or style's text. */
export function sourceHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The hashes of the inline scripts of an HTML page (a prerendered first screen's start script):
 * the page's own, allowed by the policy it is served with, while an injected one is not.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attrs = '', body = ''] = m;
    if (/\bsrc\s*=/i.test(attrs) || /\btype\s*=\s*["']?application\/(ld\+)?json/i.test(attrs)) continue;
    hashes.push(sourceHash(body));
  }
  return hashes;
}

/**
 * The page's policy: its scripts from its own origin (and the inline ones named by hash), styles
 * inline too (react-native-web writes style elements and attributes as it draws), pictures from
 * its origin and any https address (map tiles, profile pictures), calls to its origin and https
 * services, and never inside another site's frame.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  const scripts = ["'self'", ...EXTRA_SCRIPT_HASHES, ...scriptHashes].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    // The picked picture is read back from its blob: or data: address before its upload.
    "connect-src 'self' https: wss: blob: data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every answer. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': contentSecurityPolicy(),
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // The app asks for the position (the visit's address) and may take a photo; nothing else.
  'permissions-policy':
    'geolocation=(self), camera=(self), microphone=(), payment=(), usb=(), serial=(), bluetooth=()',
  'cross-origin-opener-policy': 'same-origin',
};

/** Answers about one client or a secret step are kept by no cache. */
export const PRIVATE_HEADERS: Readonly<Record<string, string>> = { 'cache-control': 'no-store' };

/** Paths whose answers are private (scripts, SMS, card relay, development, push, the base address). */
export function isPrivatePath(path: string): boolean {
  return /^\/(api|auth|v1|dev|push)(\/|$)|^\/url\.txt$/.test(path);
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** "Host" without its port, lower case; null when it is not a host name or address. */
function hostName(host: string): string | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.exec(host.trim());
  return m?.[1] ? m[1].toLowerCase() : null;
}

/**
 * The host names the service answers to: its loopback names (it listens on 127.0.0.1), the
 * public address and the listed origins. Any other Host is a page of another site reaching the
 * service through a name it rebinds to this machine.
 */
export function hostAllowList(
  settings: Pick<Settings, 'publicUrl' | 'allowedOrigins'>,
): (host: string) => boolean {
  const names = new Set(LOOPBACK);
  for (const origin of [settings.publicUrl, ...settings.allowedOrigins])
    if (origin) names.add(new URL(origin).hostname.toLowerCase());
  return (host) => {
    const name = hostName(host);
    return name !== null && (names.has(name) || names.has(`[${name}]`));
  };
}

/** Whether a request's Host (and, behind our proxy, its forwarded host) is one of ours. */
export function hostChecker(settings: Settings): (req: HeaderSource) => boolean {
  const allowed = hostAllowList(settings);
  return (req) => {
    const host = req.header('host');
    // Browsers always send Host; a request without one (HTTP/1.0, injected) is no rebound page.
    if (host !== undefined && !allowed(host)) return false;
    const forwarded = settings.trustProxy ? req.header('x-forwarded-host')?.split(',')[0]?.trim() : undefined;
    return forwarded === undefined || forwarded === '' || allowed(forwarded);
  };
}

/** What a request with a foreign Host gets: nothing of the service. */
export const MISDIRECTED = { status: 421, text: 'Misdirected request: unknown host' } as const;

/**
 * A profile picture the app may show: none, one of the service's own uploads, or an https
 * address; never a script address (`javascript:`), a data text or a plain-http page.
 */
export function isPictureAddress(value: string): boolean {
  if (value === '' || value === 'null' || /^\/?uploads\/[a-f0-9]{32}\.jpg$/.test(value)) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}
