// First: in the browser it starts fetching the first screen's code (see the module).
import './src/app/firstScreenCode';
import { runMain } from './src/app';

runMain();
