/** Only a browser draws a focus ring of its own. */
export function followRoundedFields(): void {}
