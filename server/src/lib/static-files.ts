import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type Encoding = 'br' | 'gzip' | 'identity';

export interface Representation {
  body: Uint8Array<ArrayBuffer>;
  encoding: Encoding;
  etag: string;
}

interface Entry {
  identity: Representation;
  /** Compressed forms, made once per file version; absent for files that do not shrink. */
  compressed: Promise<{ br: Representation; gzip: Representation } | null>;
}

// Text compresses well; pictures, woff fonts and archives are compressed already.
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|wasm|xml)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;
const MIN_BYTES = 1024;

/** Whether answers for this content type depend on Accept-Encoding. */
export const compressible = (type: string): boolean => COMPRESSIBLE.test(type);

/** The coding the client prefers among those we make: brotli, then gzip, else none. */
export function negotiate(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = weight ? Number(weight.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string): boolean => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip') || (q.get('x-gzip') ?? 0) > 0) return 'gzip';
  return 'identity';
}

/**
 * Files read once per version (size and modification time) and compressed once, in the
 * background thread pool, so a request only picks the bytes it can take.
 */
export class StaticFiles {
  /** By path; the version is the size and modification time the entry was read at. */
  private entries = new Map<string, { version: string; entry: Promise<Entry> }>();

  async get(file: string, type: string, encoding: Encoding): Promise<Representation> {
    const entry = await this.entry(file, type);
    if (encoding === 'identity') return entry.identity;
    const packed = await entry.compressed;
    return packed ? packed[encoding] : entry.identity;
  }

  /** Reads and compresses every file of a folder ahead of the first request, one at a time. */
  async warm(root: string, typeOf: (ext: string) => string): Promise<void> {
    const files = await readdir(root, { recursive: true, withFileTypes: true });
    for (const f of files) {
      if (!f.isFile()) continue;
      const path = join(f.parentPath, f.name);
      const type = typeOf(extname(f.name).toLowerCase());
      if (compressible(type)) await this.entry(path, type).then((e) => e.compressed);
    }
  }

  private async entry(file: string, type: string): Promise<Entry> {
    const s = await stat(file);
    const version = `${s.mtimeMs}:${s.size}`;
    const known = this.entries.get(file);
    if (known?.version === version) return known.entry;
    // Kept as a promise, so requests that come while it is read share the one reading.
    const entry = load(file, type);
    this.entries.set(file, { version, entry });
    entry.catch(() => this.entries.delete(file));
    return entry;
  }
}

async function load(file: string, type: string): Promise<Entry> {
  const body = await readFile(file);
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const compressed = compressible(type) && body.length >= MIN_BYTES ? pack(body, tag) : Promise.resolve(null);
  return {
    identity: { body, encoding: 'identity', etag: `"${tag}"` },
    // A failed compression serves the file as it is.
    compressed: compressed.catch(() => null),
  };
}

async function pack(body: Buffer, tag: string): Promise<{ br: Representation; gzip: Representation } | null> {
  const [br, gz] = await Promise.all([
    brotliAsync(body, {
      params: {
        // Quality 9 of 11: within a tenth of the smallest for a fraction of the time on a large bundle.
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: 9 }),
  ]);
  if (gz.length >= body.length) return null;
  return {
    // Copied once into buffers of their own, as the response body type wants.
    br: { body: new Uint8Array(br), encoding: 'br', etag: `"${tag}-br"` },
    gzip: { body: new Uint8Array(gz), encoding: 'gzip', etag: `"${tag}-gz"` },
  };
}
