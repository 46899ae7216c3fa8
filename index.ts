import { runMain } from './src/app';

runMain();
