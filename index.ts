// First: in the browser it starts the first screen's fetches and reads (see the module).
import './src/app/earlyStart';
import { runMain } from './src/app';

runMain();
