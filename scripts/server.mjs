// npm run server: the companion service alone, with the development settings.
import { devSettings, ensureAllInstalled, serverEnv, start } from './lib.mjs';

ensureAllInstalled();
const child = start('npm', ['--prefix', 'server', 'start'], { env: serverEnv(devSettings()) });
child.on('exit', (code) => process.exit(code ?? 0));
