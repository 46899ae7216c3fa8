import { useWindowDimensions, View } from 'react-native';
import RenderHtml from 'react-native-render-html';

import { declaredDirection } from './htmlDirection';

export { declaredDirection } from './htmlDirection';

// Phones draw the page as native text; the browser, which renders HTML itself, uses HtmlView.web.tsx.

/** A page of HTML as native text: headings, paragraphs, lists and links, in the page's own direction. */
export function HtmlView({ html, horizontalMargin = 0 }: { html: string; horizontalMargin?: number }) {
  const { width } = useWindowDimensions();
  return (
    <View style={{ direction: declaredDirection(html) }}>
      <RenderHtml contentWidth={Math.max(0, width - 2 * horizontalMargin)} source={{ html }} />
    </View>
  );
}
