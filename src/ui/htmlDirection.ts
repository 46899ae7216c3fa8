/** The writing direction a page declares on its root element; left to right when it says nothing. */
export function declaredDirection(html: string): 'rtl' | 'ltr' {
  return /<html[^>]*\sdir\s*=\s*["']?rtl/i.test(html) ? 'rtl' : 'ltr';
}
