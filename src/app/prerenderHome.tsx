import { StyleSheet, View } from 'react-native';

import { styles } from '../config/styles';
import { useLang } from '../ui/language';
import { Text } from '../ui/Text';
import { makeStyles } from '../ui/theme';

const GREY = '#eeeeee';

/**
 * The home screen's frame, drawn in the page before any code for a signed-in visitor: the title,
 * the place card's and category grid's places, the request button and the bottom bar. It holds no
 * control: the home's own code replaces it.
 */
export function HomeFrame() {
  const { lang, direction } = useLang();
  const themed = useThemed();
  return (
    <View style={[frame.page, { direction }]} aria-hidden>
      <View style={frame.form}>
        <View style={frame.picture} />
        <Text style={frame.title}>{lang.title_book_visit}</Text>
        <View style={[frame.place, { borderRadius: styles.main_radius }]} />
        <View style={frame.grid}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={frame.category} />
          ))}
        </View>
      </View>
      <View style={{ padding: 15 }}>
        <View style={[frame.request, themed.request]}>
          <Text style={frame.requestText}>{lang.wrd_demande}</Text>
        </View>
      </View>
      <View style={frame.bar}>
        {[lang.wrd_home, lang.mecCommandes, lang.wrd_settings].map((text, i) => (
          <View key={text} style={frame.barItem}>
            <View style={frame.icon} />
            <Text style={[frame.barText, i === 0 && themed.selected]}>{text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const useThemed = makeStyles((theme) => ({
  request: { backgroundColor: theme.main, borderRadius: styles.main_radius },
  selected: { color: theme.main },
}));

const frame = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  form: { flex: 1, padding: 15, paddingBottom: 0 },
  picture: { height: 120 },
  title: { fontWeight: 'bold', fontSize: 20, marginVertical: 10 },
  place: { height: 70, backgroundColor: GREY },
  grid: { flexDirection: 'row', marginTop: 12, gap: 8 },
  category: { flex: 1, height: 120, borderRadius: 15, backgroundColor: GREY },
  request: { padding: 14 },
  requestText: { color: 'white', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
    backgroundColor: 'white',
  },
  barItem: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  barText: { color: '#757575', fontSize: 12 },
  icon: { width: 24, height: 24, borderRadius: 12, backgroundColor: GREY },
});
