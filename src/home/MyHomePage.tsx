import { Text, View } from 'react-native';

import { lang } from '../config/lang';

export function MyHomePage() {
  return (
    <View style={{ flex: 1, direction: lang.is_RTL ? 'rtl' : 'ltr' }} accessibilityLabel="home">
      <Text>{lang.title_book_visit}</Text>
    </View>
  );
}
