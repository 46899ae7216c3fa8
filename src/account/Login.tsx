import { Text, View } from 'react-native';

import { lang } from '../config/lang';

export function Login() {
  return (
    <View style={{ flex: 1, direction: lang.is_RTL ? 'rtl' : 'ltr', backgroundColor: 'white' }}>
      <Text accessibilityRole="header">{lang.wrd_login}</Text>
    </View>
  );
}
