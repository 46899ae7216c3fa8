// Phones have one bundle: nothing to fetch ahead.
export {};
