import type { ViewProps } from 'react-native';

/**
 * What keeps a part that is laid out but not shown (the other page, the other tab) away from
 * screen readers and from the keyboard: on the web `inert` takes its controls out of the Tab order.
 */
export function hiddenPart(hidden: boolean): ViewProps {
  if (!hidden) return {};
  const props: ViewProps & { inert: boolean } = {
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
    inert: true,
  };
  return props;
}
