import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lang } from '../config/lang';
import { styles } from '../config/styles';
import { squareFlagFiles } from '../ui/flagFiles';
import { PageBar } from '../ui/PageBar';
import { useScreenState } from '../ui/useScreenState';
import { _ChooseLanguageState, type ChooseLanguageServices } from './chooseLanguageState';
import { Text } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';

const GREEN = '#4CAF50';

function Flag({ code }: { code: 'dz' | 'fr' }) {
  return (
    <View style={list.flag} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Image source={squareFlagFiles[code === 'dz' ? 'DZ' : 'FR']} style={list.flagImage} />
    </View>
  );
}

/** One language: flag, name, and a check mark on the chosen one; the whole row is tappable. */
function languageList({
  list: names,
  index,
  state,
}: {
  list: string[];
  index: number;
  state: _ChooseLanguageState;
}) {
  const selected = state.selectedIndex === index;
  const choose = () => void state.choose(index);
  return (
    <Pressable
      key={`${index}-${names[index]}`}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={names[index]}
      onPress={choose}
      style={({ pressed }) => [list.row, pressed && list.pressed]}
    >
      <Flag code={index === 0 ? 'dz' : 'fr'} />
      <Text style={[list.name, { textAlign: lang.is_RTL ? 'right' : 'left' }]}>{names[index]}</Text>
      <Pressable
        onPress={choose}
        hitSlop={8}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={list.check}
      >
        <MaterialIcons name="check" size={24} color={selected ? GREEN : 'transparent'} />
      </Pressable>
    </Pressable>
  );
}

/** Arabic or French, applied at once and kept for the next start. */
export function ChooseLanguage({ services }: { services?: ChooseLanguageServices } = {}) {
  const state = useScreenState(() => new _ChooseLanguageState(services));

  const rtl = lang.is_RTL;
  const names = state.languages;
  return (
    <SafeAreaView style={[page.fill, { direction: rtl ? 'rtl' : 'ltr' }]} edges={['top', 'bottom']}>
      <PageBar title={lang.wrd_language} color={styles.mainColor.css} />
      <View style={[page.body, { backgroundColor: styles.language_scree_bg_color.css }]}>
        <View style={page.panel} role="radiogroup" accessibilityLabel={lang.wrd_language}>
          {names.map((_name, index) => languageList({ list: names, index, state }))}
        </View>
      </View>
    </SafeAreaView>
  );
}

const page = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  panel: { marginTop: 30 },
});

const list = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5, minHeight: 48 },
  pressed: { backgroundColor: '#F5F5F5' },
  flag: { width: 20, height: 20, marginHorizontal: 11, overflow: 'hidden' },
  flagImage: { width: 20, height: 20 },
  name: { flex: 1, fontSize: 15 },
  check: { padding: 8 },
});
