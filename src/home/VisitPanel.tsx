import { Pressable, StyleSheet, View } from 'react-native';

import { runStep } from '../backend/log';
import type { TextKey } from '../config/lang';
import { urlLauncher } from '../platform/urlLauncher';
import { askToCancel, oneDecimal } from './dialogs';
import { samePanel, visitPanel, type VisitPanel as Panel, type VisitPhase } from './visitPanel';
import type { EndCause } from './visit/machine';
import type { VisitStore } from './visit/store';
import { useVisit } from './visit/useVisit';
import { useStore, type Store } from '../ui/store';
import { Text } from '../ui/Text';
import { MaterialIcons, type IconName } from '../ui/icons';
import { useLang, type Language } from '../ui/language';
import { useTheme } from '../ui/theme';

const PHASE_ICONS: Record<VisitPhase, IconName> = {
  searching: 'search',
  accepted: 'check-circle',
  onTheWay: 'directions-car',
  onSite: 'home',
  ended: 'info',
};

/** The ending's title and reason: the same words as its notice. */
const ENDING_LINES: Record<EndCause, TextKey[]> = {
  finished: ['visit_ended', 'ended_title'],
  cancelledBefore: ['canceled_title', 'canceled_before'],
  cancelledAfter: ['canceled_title', 'canceled_after'],
  cancelledByProvider: ['canceled_title', 'canceled_bydriver'],
  noProvider: ['canceled_title', 'canceled_nodrivers'],
  paymentFailed: ['canceled_title', 'visit_payment_failed'],
  otherState: ['canceled_title'],
};

const PHASE_TEXTS: Record<Exclude<VisitPhase, 'ended'>, TextKey> = {
  searching: 'visit_searching',
  accepted: 'visit_accepted',
  onTheWay: 'visit_on_the_way',
  onSite: 'visit_on_site',
};

/** A tenth of a kilometre at least: a provider at the door is "< 0.1", never "0.0". */
function distanceText(km: number): string {
  return km < 0.1 ? '< 0.1' : km.toFixed(1);
}

/** The lines of the panel in the language given, as a screen reader reads them too. */
export function panelLines(panel: Panel, { lang, t }: Pick<Language, 'lang' | 't'>): string[] {
  if (panel.phase === 'ended') {
    return ENDING_LINES[panel.ending ?? 'otherState'].map((key) => t(key)).filter((l) => l !== '');
  }
  const lines = [t(PHASE_TEXTS[panel.phase])];
  if (panel.provider) lines.push(panel.provider);
  const what = [panel.category, panel.price && oneDecimal(panel.price) + lang.curr_default].filter(Boolean);
  if (what.length > 0) lines.push(what.join(' · '));
  if (panel.distanceKm !== undefined && panel.etaMinutes !== undefined) {
    lines.push(
      t('visit_distance_arrival', { km: distanceText(panel.distanceKm), minutes: panel.etaMinutes }),
    );
  }
  return lines;
}

function Action({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  const { main } = useTheme();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [box.action, { borderColor: main }, pressed && box.pressed]}
    >
      <MaterialIcons name={icon} size={18} color={main} />
      <Text style={[box.actionText, { color: main }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The visit under way, above the request button. A polite live region that stays mounted, so
 * that screen readers announce the visit appearing, each change of its state, and its end.
 */
export function ActiveVisitPanel({ visit }: { visit: VisitStore }) {
  return <VisitPanelView panel={useVisit(visit, visitPanel, samePanel)} />;
}

export function VisitPanelView({ panel }: { panel: Panel | undefined }) {
  const language = useLang();
  const { t, isRtl, direction } = language;
  const { main } = useTheme();
  const lines = panel ? panelLines(panel, language) : [];
  const [title, ...rest] = lines;
  // A line in Latin letters (a name, a category) would otherwise start on the left of an Arabic panel.
  const align = isRtl ? box.startRight : box.startLeft;
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {panel && (
        <View
          role="region"
          accessibilityLabel={t('visit_panel')}
          style={[box.card, { borderStartColor: main, direction }]}
        >
          <View style={box.header}>
            <MaterialIcons name={PHASE_ICONS[panel.phase]} size={22} color={main} />
            <Text role="heading" style={[box.title, align]}>
              {title}
            </Text>
          </View>
          {rest.map((line) => (
            <Text key={line} style={[box.line, align]}>
              {line}
            </Text>
          ))}
          {(panel.phone !== undefined || panel.canCancel) && (
            <View style={box.actions}>
              {panel.phone !== undefined && (
                <Action
                  label={t('visit_call')}
                  icon="phone"
                  onPress={() => void runStep('call', () => urlLauncher.launch(`tel:${panel.phone}`))}
                />
              )}
              {panel.canCancel && (
                <Action label={t('wrd_cancel')} icon="close" onPress={() => askToCancel(panel.id)} />
              )}
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/** Shown while the backend cannot be reached; gone when it answers again. */
export function UnreachableBanner({ reachable }: { reachable: Store<boolean> }) {
  const { t, direction } = useLang();
  const up = useStore(reachable);
  if (up) return null;
  return (
    <View role="alert" style={[box.banner, { direction }]}>
      <MaterialIcons name="cloud-off" size={20} color="white" />
      <Text style={box.bannerText}>{t('msg_unreachable')}</Text>
    </View>
  );
}

const box = StyleSheet.create({
  card: {
    marginHorizontal: 15,
    marginTop: 8,
    padding: 12,
    gap: 4,
    backgroundColor: 'white',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
    borderStartWidth: 5,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  startLeft: { textAlign: 'left' },
  startRight: { textAlign: 'right' },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', color: '#212121' },
  line: { fontSize: 14, color: '#424242' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 6, flexWrap: 'wrap' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.6 },
  actionText: { fontWeight: 'bold', fontSize: 14 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: '#C62828',
  },
  bannerText: { flex: 1, color: 'white', fontWeight: 'bold', fontSize: 14 },
});
