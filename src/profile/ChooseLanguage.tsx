import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { lang } from '../config/lang';
import { styles } from '../config/styles';
import { PageBar } from '../ui/PageBar';
import { useScreenState } from '../ui/useScreenState';
import { _ChooseLanguageState, type ChooseLanguageServices } from './chooseLanguageState';

const GREEN = '#4CAF50';

// The square flags load on first use, in a chunk of their own.
let squareFlags: Promise<Record<string, string>> | undefined;
const flagLoaders: Record<'dz' | 'fr', () => Promise<{ default: string }>> = {
  dz: () => loadSquare('DZ'),
  fr: () => loadSquare('FR'),
};

function loadSquare(code: 'DZ' | 'FR'): Promise<{ default: string }> {
  squareFlags ??= import('country-flag-icons/string/1x1').then((m) => m as unknown as Record<string, string>);
  return squareFlags.then((flags) => ({ default: flags[code] ?? '' }));
}
const flagCache: Partial<Record<'dz' | 'fr', string>> = {};

function Flag({ code }: { code: 'dz' | 'fr' }) {
  const [xml, setXml] = useState(flagCache[code]);
  useEffect(() => {
    if (xml) return;
    let live = true;
    flagLoaders[code]().then(
      (module) => {
        flagCache[code] = module.default;
        if (live) setXml(module.default);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code, xml]);
  return (
    <View
      style={[list.flag, !xml && list.flagPending]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {xml ? <SvgXml xml={xml} width={20} height={20} /> : null}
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
  flagPending: { backgroundColor: '#E0E0E0' },
  name: { flex: 1, fontSize: 15 },
  check: { padding: 8 },
});
