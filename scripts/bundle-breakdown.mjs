// Where the bytes of a web export's chunks come from, by package (node_modules) or source folder,
// read from the source maps of `expo export --source-maps`. A tool for finding what to cut; it checks
// nothing.
//
//   node scripts/bundle-breakdown.mjs <export dir> [--chunk <name part>] [--top 40] [--files]
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    chunk: { type: 'string' },
    top: { type: 'string', default: '40' },
    files: { type: 'boolean', default: false },
  },
});
const dist = positionals[0];
if (!dist) throw new Error('usage: bundle-breakdown.mjs <export dir> [--chunk <part>] [--top N] [--files]');
const jsDir = join(dist, '_expo', 'static', 'js', 'web');

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...B64].map((c, i) => [c, i]));

/** The segments of one mapping line as [generated column, source index | -1]. */
function* segments(line, state) {
  for (const seg of line.split(',')) {
    if (!seg) continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const c of seg) {
      const d = digit.get(c);
      value += (d & 31) << shift;
      if (d & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    yield [state.column, fields.length > 1 ? state.source : -1];
  }
}

/**
 * The segments of every generated line as [column, source name], from a plain or sectioned map. In
 * a sectioned map (one section a module) the unmapped bytes of a line (module wrapper, JSON data)
 * count for the module of its section.
 */
function lineSegments(map, lineCount) {
  const lines = [];
  const owners = [];
  const addMap = (m, lineOffset, columnOffset, end) => {
    const state = { column: 0, source: 0 };
    const owner = m.sources?.[0] ?? '(unmapped)';
    for (let i = lineOffset; i < end; i++) owners[i] ??= owner;
    m.mappings.split(';').forEach((text, i) => {
      state.column = 0;
      const shift = i === 0 ? columnOffset : 0;
      const row = (lines[lineOffset + i] ??= []);
      for (const [column, source] of segments(text, state))
        row.push([column + shift, source >= 0 ? m.sources[source] : owner]);
    });
  };
  if (map.sections)
    map.sections.forEach((s, i) =>
      addMap(s.map, s.offset.line, s.offset.column, map.sections[i + 1]?.offset.line ?? lineCount),
    );
  else addMap(map, 0, 0, 0);
  return { lines, owners };
}

/** Bytes of the generated code per source file. */
function bytesBySource(code, map) {
  const lines = code.split('\n');
  const { lines: mapped, owners } = lineSegments(map, lines.length);
  const out = new Map();
  const add = (name, n) => out.set(name, (out.get(name) ?? 0) + n);
  for (let i = 0; i < lines.length; i++) {
    const segs = (mapped[i] ?? []).sort((a, b) => a[0] - b[0]);
    const length = Buffer.byteLength(lines[i]) + 1;
    const owner = owners[i] ?? '(unmapped)';
    if (segs.length === 0) {
      add(owner, length);
      continue;
    }
    if (segs[0][0] > 0) add(owner, segs[0][0]);
    for (let s = 0; s < segs.length; s++) {
      const end = s + 1 < segs.length ? segs[s + 1][0] : length;
      add(segs[s][1], end - segs[s][0]);
    }
  }
  return out;
}

/** The package of a node_modules path, or the folder under src/ of one of ours. */
function groupOf(source) {
  const parts = source.split(/[\\/]/);
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const name = parts[nm + 1]?.startsWith('@') ? `${parts[nm + 1]}/${parts[nm + 2]}` : parts[nm + 1];
    return name ?? source;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `src/${parts[src + 1]}`;
  return source;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
const top = Number(values.top);
for (const name of readdirSync(jsDir)
  .filter((n) => n.endsWith('.js'))
  .sort()) {
  if (values.chunk && !name.includes(values.chunk)) continue;
  const code = readFileSync(join(jsDir, name), 'utf8');
  let map;
  try {
    map = JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8'));
  } catch {
    console.log(`\n${name}: no source map`);
    continue;
  }
  const bySource = bytesBySource(code, map);
  const groups = new Map();
  for (const [source, n] of bySource) {
    const key = values.files ? source.replace(/^\//, '') : groupOf(source);
    groups.set(key, (groups.get(key) ?? 0) + n);
  }
  const raw = Buffer.byteLength(code);
  const gzip = gzipSync(code).length;
  console.log(
    `\n${name}: ${kb(raw).trim()} raw, ${kb(gzip).trim()} gzip (shares below are of the raw bytes)`,
  );
  for (const [key, n] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`${kb(n)} ${((100 * n) / raw).toFixed(1).padStart(5)}%  ${key}`);
}
