import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the export step's own helper
const { HINT, markEagerCompile } = require('../../../scripts/compile-hints.cjs') as {
  HINT: string;
  markEagerCompile: (files: string[]) => void;
};

const code = 'first();\nsecond();\n';
// Line 1 from a.ts line 10, line 2 from a.ts line 20 (one segment a line, ";" between lines).
const mappings = 'AASA;AAUA';
const plain = { version: 3, sources: ['a.ts'], names: [], mappings };
const section = (line: number) => ({ offset: { line, column: 0 }, map: { ...plain } });

test.each([
  ['a plain map', plain, { sources: ['a.ts'], names: [], mappings: `;${mappings}` }],
  [
    'a map of sections',
    { version: 3, sections: [section(0), section(1)] },
    { sections: [section(1), section(2)] },
  ],
])(
  'a marked chunk starts with the mark and keeps its code; %s moves down one line, once',
  (_name, map, moved) => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    const mapped = join(dir, 'index.js');
    const bare = join(dir, 'screen.js');
    writeFileSync(mapped, code);
    writeFileSync(`${mapped}.map`, JSON.stringify(map));
    writeFileSync(bare, code);

    markEagerCompile([mapped, bare]);
    // Marking again (an export made ready a second time) changes nothing more.
    markEagerCompile([mapped, bare]);

    for (const file of [mapped, bare]) expect(readFileSync(file, 'utf8')).toBe(`${HINT}${code}`);
    expect(HINT.split('\n')).toHaveLength(2);
    expect(JSON.parse(readFileSync(`${mapped}.map`, 'utf8'))).toEqual({ version: 3, ...moved });
  },
);
