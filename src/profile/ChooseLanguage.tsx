import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { styles } from '../config/styles';
import { squareFlagFiles } from '../ui/flagFiles';
import { useLang } from '../ui/language';
import { PageBar } from '../ui/PageBar';
import { makeStyles, useTheme } from '../ui/theme';
import { useChooseLanguageState, type ChooseLanguageServices } from './chooseLanguageState';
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
  selectedIndex,
  onChoose,
}: {
  list: string[];
  index: number;
  selectedIndex: number | undefined;
  onChoose: (index: number) => void;
}) {
  return (
    <LanguageRow
      key={`${index}-${names[index]}`}
      name={names[index] ?? ''}
      index={index}
      selected={selectedIndex === index}
      onChoose={onChoose}
    />
  );
}

function LanguageRow({
  name,
  index,
  selected,
  onChoose,
}: {
  name: string;
  index: number;
  selected: boolean;
  onChoose: (index: number) => void;
}) {
  const { isRtl } = useLang();
  const choose = () => onChoose(index);
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={name}
      onPress={choose}
      style={({ pressed }) => [list.row, pressed && list.pressed]}
    >
      <Flag code={index === 0 ? 'dz' : 'fr'} />
      <Text style={[list.name, { textAlign: isRtl ? 'right' : 'left' }]}>{name}</Text>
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
  const { languages: names, selectedIndex, choose } = useChooseLanguageState(services);
  const { lang, direction } = useLang();
  const { main } = useTheme();
  const sheet = useSheet();
  const onChoose = (index: number) => void choose(index);
  return (
    <SafeAreaView style={[page.fill, { direction }]} edges={['top', 'bottom']}>
      <PageBar title={lang.wrd_language} color={main} />
      <View style={[page.body, sheet.body]}>
        <View style={page.panel} role="radiogroup" accessibilityLabel={lang.wrd_language}>
          {names.map((_name, index) => languageList({ list: names, index, selectedIndex, onChoose }))}
        </View>
      </View>
    </SafeAreaView>
  );
}

const useSheet = makeStyles(() => ({ body: { backgroundColor: styles.language_scree_bg_color.css } }));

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
