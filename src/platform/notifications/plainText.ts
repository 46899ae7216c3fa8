const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decode(entity: string): string | undefined {
  if (entity.startsWith('#x') || entity.startsWith('#X'))
    return codePoint(Number.parseInt(entity.slice(2), 16));
  if (entity.startsWith('#')) return codePoint(Number.parseInt(entity.slice(1), 10));
  return entities[entity.toLowerCase()];
}

function codePoint(n: number): string | undefined {
  return Number.isInteger(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : undefined;
}

/**
 * HTML-formatted notice text as the plain text that notification services without markup show:
 * line breaks and paragraphs become new lines, other tags go, entities are decoded.
 */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<[/!]?[a-z][^>]*>|<!--[^]*?-->/gi, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, entity: string) => decode(entity) ?? whole)
    .trim();
}
