import { Pressable, StyleSheet, View } from 'react-native';
import { StarRatingDisplay } from 'react-native-star-rating-widget';

import { lang, t } from '../config/lang';
import { preconfig } from '../config/preconfig';
import type { Reservation } from '../records';
import { bookingTimeAgo } from './relativeTime';
import { stateBadge } from './stateBadge';
import { useLang } from '../ui/language';
import { Text } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';

const YELLOW = '#FFEB3B';
// Material grey 600: grey 500 on white is under the 4.5:1 small text needs.
const GREY600 = '#757575';

/** "first last", or the undefined-provider text when there is no first name. */
export function providerName(res: Reservation): string {
  if (res.chauffeur_first_name === null) return lang.txt_undef;
  return `${res.chauffeur_first_name} ${res.chauffeur_last_name ?? ''}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The whole stars the patient gave this visit, from 0 to 5; none when it was never rated (the
 * backend's null, "null" or an empty text).
 */
export function visitRating(res: Reservation): number | undefined {
  const given = res.rating_client;
  if (given === null || given === undefined) return undefined;
  const text = valueText(given).trim();
  if (text === '' || text === 'null') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? Math.min(5, Math.max(0, Math.round(value))) : undefined;
}

function ratingLabel(stars: number): string {
  return t('a11y_stars', { n: stars });
}

/** The price shown in the bar, followed by the currency. */
export function priceText(res: Reservation): string {
  return valueText(preconfig.is_delivery ? res.price_tva : res.price_final) + lang.curr_default;
}

/** Everything the row shows, in reading order, for screen readers. */
export function rowLabel(res: Reservation, now: Date): string {
  const stars = visitRating(res);
  return [
    stateBadge(res.statut).text,
    bookingTimeAgo(res.date, now),
    providerName(res),
    stars === undefined ? '' : ratingLabel(stars),
    res.location_start ?? '',
    t('a11y_numberValue', { id: res.id ?? '' }),
    t('a11y_priceValue', { price: priceText(res) }),
    res.category_name ?? '',
  ]
    .filter((part) => part.trim() !== '')
    .join(', ');
}

/** The content of a booking card: state, age, provider, pickup address and price bar. */
export function TripListItem({ res, now = new Date() }: { res: Reservation; now?: Date }) {
  const badge = stateBadge(res.statut);
  const stars = visitRating(res);
  const { isRtl } = useLang();
  // Latin text in a right-to-left row would otherwise keep to the left.
  const textStart = isRtl ? row.startRtl : row.startLtr;
  return (
    <Pressable
      role="listitem"
      accessibilityLabel={rowLabel(res, now)}
      android_ripple={{ color: '#0000001F' }}
      // A tap gives touch feedback only.
      onPress={async () => {}}
      style={({ pressed }) => [row.content, isRtl ? row.rtl : row.ltr, pressed && row.pressed]}
    >
      <View style={row.line}>
        <View style={row.free}>
          <View style={[row.badge, { backgroundColor: badge.color.css }]}>
            <Text style={row.badgeText} numberOfLines={1}>
              {badge.text}
            </Text>
          </View>
        </View>
        <Text style={row.time} numberOfLines={1}>
          {bookingTimeAgo(res.date, now)}
        </Text>
      </View>
      <View style={row.block}>
        <View style={row.line}>
          <MaterialIcons name="person" size={15} color="black" />
          <Text style={[row.bold, row.gap, row.free, textStart]} numberOfLines={1}>
            {providerName(res)}
          </Text>
          {stars === undefined ? null : (
            <View role="img" aria-label={ratingLabel(stars)}>
              <StarRatingDisplay
                rating={stars}
                step="full"
                starSize={20}
                color={YELLOW}
                emptyColor={YELLOW}
                starStyle={row.star}
                accessibilityLabel=""
              />
            </View>
          )}
        </View>
        <View style={row.spacer} />
        <View style={row.line}>
          <MaterialIcons name="location-on" size={15} color="black" />
          <Text style={[row.bold, row.gap, row.free, textStart]} numberOfLines={1}>
            {res.location_start ?? ''}
          </Text>
          <Text numberOfLines={1}>{`  N°: ${res.id ?? ''}`}</Text>
        </View>
      </View>
      <View style={row.spacer} />
      <View style={row.priceBar}>
        <Text style={row.white} numberOfLines={1}>
          {priceText(res)}
        </Text>
        <Text style={row.white} numberOfLines={1}>
          {res.category_name ?? ''}
        </Text>
        <MaterialIcons name="info" size={18} color="white" />
      </View>
    </Pressable>
  );
}

const row = StyleSheet.create({
  content: { alignSelf: 'stretch' },
  ltr: { direction: 'ltr' },
  rtl: { direction: 'rtl' },
  startLtr: { textAlign: 'left' },
  startRtl: { textAlign: 'right' },
  spacer: { height: 10 },
  pressed: { opacity: 0.85 },
  line: { flexDirection: 'row', alignItems: 'center' },
  free: { flex: 1, flexDirection: 'row' },
  badge: { borderRadius: 5, padding: 3 },
  // Black: white is under 4.5:1 on every badge colour, black over 5:1 on all of them.
  badgeText: { color: 'black', fontWeight: 'bold', fontSize: 13 },
  time: { color: GREY600, fontSize: 13 },
  block: { backgroundColor: 'white', paddingVertical: 10 },
  bold: { fontWeight: 'bold' },
  gap: { marginHorizontal: 7 },
  star: { marginHorizontal: 0 },
  priceBar: {
    backgroundColor: '#000000DE',
    borderRadius: 5,
    padding: 5,
    marginTop: 5,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  white: { color: 'white' },
});
