import type { UseBrowserBack } from './types';

export type { UseBrowserBack } from './types';

// Phones have their own back action, heard through BackHandler.
export const useBrowserBack: UseBrowserBack = () => {};
