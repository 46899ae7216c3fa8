// Chromium compiles a script marked so on the thread that streams it in, instead of compiling each
// function on the page's thread at its first call: worth it for the scripts whose code runs as the
// page starts (the entry and the first screen's chunks), where nearly every function is called.
const { existsSync, readFileSync, writeFileSync } = require('node:fs');

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks each script (a path) for compiling as it loads; its source map, when it has one, moves
 * down the line the mark takes. A script already marked is left as it is.
 */
function markEagerCompile(files) {
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    writeFileSync(file, HINT + code);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    // A map of sections (Metro's, for a chunk of many modules) places each at its own offset.
    if (Array.isArray(map.sections)) {
      for (const section of map.sections) section.offset.line += 1;
    } else {
      map.mappings = `;${map.mappings}`;
    }
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

module.exports = { HINT, markEagerCompile };
