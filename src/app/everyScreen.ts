// Phones have one bundle: nothing to gather.
export {};
