import { useWindowDimensions, View } from 'react-native';
import RenderHtml from 'react-native-render-html';

/** The writing direction a page declares on its root element; left to right when it says nothing. */
export function declaredDirection(html: string): 'rtl' | 'ltr' {
  return /<html[^>]*\sdir\s*=\s*["']?rtl/i.test(html) ? 'rtl' : 'ltr';
}

/** A page of HTML as native text: headings, paragraphs, lists and links, in the page's own direction. */
export function HtmlView({ html, horizontalMargin = 0 }: { html: string; horizontalMargin?: number }) {
  const { width } = useWindowDimensions();
  return (
    <View style={{ direction: declaredDirection(html) }}>
      <RenderHtml contentWidth={Math.max(0, width - 2 * horizontalMargin)} source={{ html }} />
    </View>
  );
}
