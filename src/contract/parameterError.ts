/** A remote parameters' answer that does not read; apart so that catching it needs no schema. */
export class SettingsParseError extends Error {}
