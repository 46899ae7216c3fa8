import { render, screen } from '@testing-library/react-native';

import { lang, setTextDirection } from '../../config/lang';
import { setPreconfigForTests } from '../../config/preconfig';
import { parseLocalDateTime, timeAgo, bookingTimeAgo } from '../relativeTime';
import { stateBadge } from '../stateBadge';
import { TripListTabItem } from '../TripListTabItem';
import { priceText, providerName } from '../TripListItem';
import { reservation } from './fixtures';

afterEach(() => {
  lang.toFrench();
  setTextDirection(false);
  setPreconfigForTests({ is_delivery: false });
});

describe('relative time', () => {
  const now = new Date(2024, 4, 1, 12, 0, 0);
  const before = (seconds: number) => new Date(now.getTime() - seconds * 1000);
  const MIN = 60;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  test.each([
    [30, "il y a moins d'une minute"],
    [44, "il y a moins d'une minute"],
    [45, 'il y a environ une minute'],
    [89, 'il y a environ une minute'],
    [90, 'il y a environ 2 minutes'],
    [5 * MIN, 'il y a environ 5 minutes'],
    [44 * MIN + 59, 'il y a environ 45 minutes'],
    [45 * MIN, 'il y a environ une heure'],
    [100 * MIN, 'il y a 2 heures'],
    [23 * HOUR, 'il y a 23 heures'],
    [24 * HOUR, 'il y a environ un jour'],
    [48 * HOUR, 'il y a environ 2 jours'],
    [29 * DAY, 'il y a environ 29 jours'],
    [40 * DAY, 'il y a environ un mois'],
    [60 * DAY, 'il y a environ 2 mois'],
    [364 * DAY, 'il y a environ 12 mois'],
    [365 * DAY, 'il y a un an'],
    [800 * DAY, 'il y a 2 ans'],
    [-3 * DAY, "il y a moins d'une minute"],
  ])('%p seconds ago reads %p', (seconds, text) => {
    expect(timeAgo(before(seconds), now)).toBe(text);
  });

  test('the French wording stays in Arabic', () => {
    lang.toArabic();
    setTextDirection(true);
    expect(bookingTimeAgo('2024-05-01 11:55:00', now)).toBe('il y a environ 5 minutes');
  });

  test.each([
    ['2024-05-01 11:59:30', new Date(2024, 4, 1, 11, 59, 30)],
    ['2024-05-01T08:05:00', new Date(2024, 4, 1, 8, 5, 0)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-02-30 10:00:00', undefined],
    ['2024-05-01 24:00:00', undefined],
    ['01/05/2024', undefined],
    ['', undefined],
    [null, undefined],
  ])('%p is read as local time: %p', (text, date) => {
    expect(parseLocalDateTime(text)).toEqual(date);
  });

  test('a date that cannot be read shows nothing', () => {
    expect(bookingTimeAgo('hier', now)).toBe('');
  });
});

describe('state badge', () => {
  test.each([
    ['-4', 'visit manquée', 0xffffb300],
    ['-3', 'Annulation client', 0xffef5350],
    ['-2', 'Annulation client', 0xffef5350],
    ['-1', 'En recherche', 0xffbdbdbd],
    ['0', 'Envoyée', 0xff388e3c],
    ['1', 'En recherche', 0xffbdbdbd],
    ['2', 'En cours', 0xff4caf50],
    ['3', 'En route', 0xff4caf50],
    ['4', 'Terminée', 0xff4caf50],
    ['10', 'visit future', 0xffff9800],
    ['7', 'État pas défini', 0xffbdbdbd],
    ['-5', 'État pas défini', 0xffbdbdbd],
    ['04', 'État pas défini', 0xffbdbdbd],
    [' 4', 'État pas défini', 0xffbdbdbd],
    [null, 'État pas défini', 0xffbdbdbd],
  ])('"statut" %p shows %p', (statut, text, color) => {
    const badge = stateBadge(statut);
    expect(badge.text).toBe(text);
    expect(badge.color.value).toBe(color);
  });

  test('the text follows the active language', () => {
    lang.toArabic();
    expect(stateBadge('2').text).toBe(lang.state_started);
    expect(stateBadge('2').text).not.toBe('En cours');
  });
});

describe('row texts', () => {
  test.each([
    [{ chauffeur_first_name: 'Karim', chauffeur_last_name: 'B' }, 'Karim B'],
    [{ chauffeur_first_name: null, chauffeur_last_name: 'B' }, 'Indéfinie'],
    [{ chauffeur_first_name: 'Karim', chauffeur_last_name: null }, 'Karim '],
  ])('provider of %p is %p', (names, text) => {
    expect(providerName(reservation(1, '4', names))).toBe(text);
  });

  test.each([
    [false, '1200 DA'],
    [true, '1428 DA'],
  ])('with delivery pricing %p the bar shows %p', (delivery, text) => {
    setPreconfigForTests({ is_delivery: delivery });
    expect(priceText(reservation(1, '4'))).toBe(text);
  });

  test('the price takes the Arabic currency in Arabic', () => {
    lang.toArabic();
    expect(priceText(reservation(1, '4', { price_final: 900 }))).toBe('900 دج');
  });
});

describe('booking card', () => {
  const now = new Date(2024, 5, 10, 12, 0, 0);

  test('shows state, age, provider, pickup, number, price and category', () => {
    render(
      <TripListTabItem
        res={reservation(42, '3', { date: '2024-06-10 11:57:00', chauffeur_first_name: null })}
        now={now}
      />,
    );
    for (const text of [
      'En route',
      'il y a environ 3 minutes',
      'Indéfinie',
      'Rue 42, Alger',
      '  N°: 42',
      '1200 DA',
      'Infirmier',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const row = screen.getByRole('listitem');
    expect(row.props.accessibilityLabel).toContain('En route');
    expect(row.props.accessibilityLabel).toContain('Rue 42, Alger');
  });

  const stars = (rating: unknown) => {
    render(<TripListTabItem res={reservation(7, '4', { rating_client: rating })} now={now} />);
    return screen
      .queryAllByLabelText(/^(Note : \d sur 5|التقييم: \d من 5)$/)
      .map((img) => img.props['aria-label'] as string);
  };

  test.each([
    ['five stars given', '5', 'Note : 5 sur 5', 'التقييم: 5 من 5'],
    ['two stars, as a number', 2, 'Note : 2 sur 5', 'التقييم: 2 من 5'],
    ['a rating sent as a real', '3.0', 'Note : 3 sur 5', 'التقييم: 3 من 5'],
    ['no star given', '0', 'Note : 0 sur 5', 'التقييم: 0 من 5'],
  ])("each row's stars are that visit's own rating: %s", (_name, rating, french, arabic) => {
    expect(stars(rating)).toEqual([french]);
    expect(screen.getByRole('listitem').props.accessibilityLabel).toContain(french);
    screen.unmount();
    lang.toArabic();
    setTextDirection(true);
    expect(stars(rating)).toEqual([arabic]);
  });

  test.each([
    ['null', null],
    ['"null"', 'null'],
    ['empty', ''],
    ['absent', undefined],
  ])('an unrated visit shows no stars (rating %s)', (_name, rating) => {
    expect(stars(rating)).toEqual([]);
    expect(screen.getByRole('listitem').props.accessibilityLabel).not.toContain('Note');
  });

  test('is laid out right to left in Arabic', () => {
    lang.toArabic();
    setTextDirection(true);
    render(<TripListTabItem res={reservation(1, '4')} now={now} />);
    expect(JSON.stringify(screen.toJSON())).toContain('"direction":"rtl"');
    expect(screen.getByText(lang.state_finished)).toBeTruthy();
  });
});
