import { useWindowDimensions } from 'react-native';
import RenderHtml from 'react-native-render-html';

/** A page of HTML as native text: headings, paragraphs, lists and links. */
export function HtmlView({ html, horizontalMargin = 0 }: { html: string; horizontalMargin?: number }) {
  const { width } = useWindowDimensions();
  return <RenderHtml contentWidth={Math.max(0, width - 2 * horizontalMargin)} source={{ html }} />;
}
