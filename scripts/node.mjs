// Runs the project's commands on a current Node: when the machine's Node is older than the one the
// Expo SDK needs, Node is taken once from the npm registry into .tools/ (git-ignored) and the
// command is run again with it first on PATH, so that npm, npx and every child process use it.
// Plain Node (it must run on old releases), no dependencies, no network but the npm registry.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The Node the project is run on when the machine's is too old; the registry's node-<os>-<cpu> package. */
export const NODE_VERSION = '24.21.0';
/** The Nodes the project accepts (as in `engines`, after the Expo SDK's own). */
function accepted(version) {
  const [major, minor] = version.split('.').map(Number);
  if (major === 22) return minor >= 13;
  if (major === 24) return minor >= 3;
  return major > 24;
}

/** The registry package holding the Node binary and headers for this machine (as the `node` package picks it). */
function platformPackage() {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  const prefix = os === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node';
  return `${prefix}-${os}-${process.arch}`;
}

/** Installs the pinned Node under .tools/ unless it is there; returns the folder holding bin/ and include/. */
function localNode() {
  const prefix = join(root, '.tools', `node${NODE_VERSION.split('.')[0]}`);
  const home = join(prefix, 'node_modules', platformPackage());
  const binary = join(home, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  const current =
    existsSync(binary) &&
    spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout?.trim() === `v${NODE_VERSION}`;
  if (!current) {
    const pkg = `${platformPackage()}@${NODE_VERSION}`;
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const args = ['install', '--prefix', prefix, '--no-save', '--no-package-lock', '--no-audit', '--no-fund'];
    const result = spawnSync(npm, [...args, pkg], {
      stdio: ['ignore', 'ignore', 'inherit'],
      shell: process.platform === 'win32',
    });
    if (result.status !== 0 || !existsSync(binary))
      throw new Error(`could not install ${pkg} from the npm registry`);
  }
  return { home, bin: dirname(binary) };
}

/**
 * Resolves when this process runs on a Node the project accepts; otherwise runs this same command
 * on the local Node, never resolves, and exits with its status (await it before anything else).
 */
export async function ensureNode() {
  if (accepted(process.versions.node)) return;
  console.log(
    `Node ${process.versions.node} is too old for this project (22.13+ or 24.3+): running on Node ${NODE_VERSION} from the npm registry, kept in .tools/.`,
  );
  const { home, bin } = localNode();
  const env = {
    ...process.env,
    PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
    // Native modules (better-sqlite3) are compiled against this Node's own headers, not the machine's.
    npm_config_nodedir: home,
  };
  const child = spawn(join(bin, 'node'), [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env,
  });
  // The command now runs in the child: it gets the signals sent to this process, this one its status.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => {
    console.error(error);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  await new Promise(() => {});
}

// `node scripts/node.mjs <command> [args]` runs any command on that Node (used by .ci/run).
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await ensureNode();
  const [command, ...args] = process.argv.slice(2);
  if (command) {
    const result = spawnSync(command, args, { stdio: 'inherit' });
    process.exit(result.status ?? 1);
  }
  console.log(`Node ${process.versions.node}`);
}
