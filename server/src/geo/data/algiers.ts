// Neighbourhoods, streets and landmarks of Algiers that the towns list lacks.
// Coordinates are approximate (about 100 m), good enough for search and routing.

export interface LocalPlace {
  /**
   * Becomes the place id as dz_ plus the key, in the same id space as the towns, so it must differ
   * from the other keys here and from the town ids. On a duplicate, lookup by id returns the entry
   * that comes later, while a search can still list both. Changing a key makes ids that were
   * already handed out unknown.
   */
  key: string;
  /**
   * Shown in languages other than Arabic, and in Arabic too when nameAr is missing. An address
   * drops the commune only when it equals the shown name exactly: Hydra in Hydra gives "Hydra,
   * Alger, Algérie", while Paradou in Hydra gives "Paradou, Hydra, Alger, Algérie".
   */
  name: string;
  /**
   * Steers how the gazetteer treats the entry. It sets the population used for ranking (60000 for
   * a neighbourhood, 40000 for an establishment, 30000 for a street) and, for the first and last
   * of these, the published types as well.
   */
  kind: 'neighborhood' | 'route' | 'establishment';
  /** Commune the place belongs to. */
  commune: string;
  /**
   * Kept as text and passed on unchanged. It does not identify a commune, since several can share
   * a code: Draria and Kouba both have 16050.
   */
  postal: string;
  /**
   * Decimal degrees. For a street this is just one point taken from its line; distances to the
   * street are measured against the line itself.
   */
  lat: number;
  /**
   * Decimal degrees, east positive, given after the latitude throughout the list. Swapping the two
   * still type-checks, as both are numbers, but would move a place thousands of kilometres away.
   */
  lng: number;
  /** Streets: their course as [lat, lng] points. */
  line?: readonly (readonly [number, number])[];
  /** Establishments: the published place types. */
  types?: readonly string[];
  /**
   * Shown when the language is Arabic, but searched in every language, so an Arabic query finds
   * the place even in a French session. Without it the gazetteer stores null and falls back to
   * name.
   */
  nameAr?: string;
}

/**
 * Makes a neighbourhood, represented by a single centre point. The conditional spread leaves
 * nameAr off the object when no Arabic name is given, rather than storing the property as
 * undefined. Quarters inside a commune, such as Télemly in Alger Centre, use the same form with a
 * commune that differs from the name.
 */
const n = (
  key: string,
  name: string,
  commune: string,
  postal: string,
  lat: number,
  lng: number,
  nameAr?: string,
): LocalPlace => ({
  key,
  name,
  kind: 'neighborhood',
  commune,
  postal,
  lat,
  lng,
  ...(nameAr ? { nameAr } : {}),
});

/**
 * Makes a street from its course alone; the single position that other code expects is derived
 * from the line, so the two cannot disagree. The points must follow the street from one end to the
 * other, because each neighbouring pair is later treated as a straight segment. Points out of
 * order would create segments that cut across blocks and catch addresses that are not on the
 * street.
 */
const r = (
  key: string,
  name: string,
  commune: string,
  postal: string,
  line: readonly (readonly [number, number])[],
): LocalPlace => {
  // Takes an existing point of the line, not the middle by distance. Three points give index 1,
  // the true middle one; the four of Rue Didouche Mourad give index 2, so 36.7648, 3.051; the two
  // of Rue Abane Ramdane give index 1, which is its far end. An empty line ends at 0, 0, which is
  // far outside the city, so a street needs at least one point, and two to have a course.
  const mid = line[Math.floor(line.length / 2)] ?? line[0] ?? [0, 0];
  // The line is stored as the same array that was passed in, still as number pairs; the gazetteer
  // builds its own lat/lng objects from it at load time.
  return { key, name, kind: 'route', commune, postal, lat: mid[0], lng: mid[1], line };
};

/**
 * Makes a landmark or facility, the one kind that brings its own published types, since a hospital
 * and a station cannot share a fixed list. It takes no Arabic name, so these entries are matched
 * and shown by name in every language.
 */
const e = (
  key: string,
  name: string,
  commune: string,
  postal: string,
  lat: number,
  lng: number,
  types: readonly string[],
): LocalPlace => ({
  key,
  name,
  kind: 'establishment',
  commune,
  postal,
  lat,
  lng,
  types,
});

/**
 * Runs from the specific type to the general ones, as the lists written out below do. The hospital
 * entries share this one array, so an edit here changes them all; as const makes such a change at
 * run time a type error.
 */
const HEALTH = ['hospital', 'health', 'point_of_interest', 'establishment'] as const;
/**
 * Used alone for a monument, or spread after a more specific type: the garden becomes park,
 * tourist_attraction, point_of_interest, establishment. Keep the specific type in front when
 * adding entries.
 */
const POI = ['tourist_attraction', 'point_of_interest', 'establishment'] as const;

/**
 * Read once, when the gazetteer loads, and appended there after the towns under the province
 * Alger, so a place in another province does not belong here. Order matters little: search sorts
 * its results, and a reverse lookup keeps the earlier entry only when two are equally far. The key
 * need not resemble the name, as gue-de-constantine with the name Djasr Kasentina shows, so a
 * place can be renamed without changing its id.
 */
export const algiersPlaces: readonly LocalPlace[] = [
  n('alger-centre', 'Alger Centre', 'Alger Centre', '16000', 36.7731, 3.0588, 'الجزائر الوسطى'),
  n('sidi-mhamed', "Sidi M'Hamed", "Sidi M'Hamed", '16001', 36.762, 3.056, 'سيدي امحمد'),
  n('casbah', 'Casbah', 'Casbah', '16017', 36.7853, 3.0603, 'القصبة'),
  n('bab-el-oued', 'Bab El Oued', 'Bab El Oued', '16009', 36.7903, 3.0489, 'باب الوادي'),
  n('bologhine', 'Bologhine', 'Bologhine', '16012', 36.8, 3.0333, 'بولوغين'),
  n('rais-hamidou', 'Raïs Hamidou', 'Raïs Hamidou', '16013', 36.8167, 3.0167, 'الرايس حميدو'),
  n('hammamet', 'Hammamet', 'Hammamet', '16094', 36.81, 2.983, 'الحمامات'),
  n('ain-benian', 'Aïn Benian', 'Aïn Benian', '16061', 36.8025, 2.9222, 'عين البنيان'),
  n('bouzareah', 'Bouzareah', 'Bouzareah', '16340', 36.7833, 3.0167, 'بوزريعة'),
  n('beni-messous', 'Beni Messous', 'Beni Messous', '16206', 36.7833, 2.9667, 'بني مسوس'),
  n('el-biar', 'El Biar', 'El Biar', '16030', 36.7667, 3.0333, 'الأبيار'),
  n('ben-aknoun', 'Ben Aknoun', 'Ben Aknoun', '16306', 36.7583, 3.0167, 'بن عكنون'),
  n('dely-ibrahim', 'Dely Ibrahim', 'Dely Ibrahim', '16320', 36.7561, 2.9856, 'دالي إبراهيم'),
  n('cheraga', 'Chéraga', 'Chéraga', '16014', 36.7667, 2.95, 'الشراقة'),
  n('ouled-fayet', 'Ouled Fayet', 'Ouled Fayet', '16094', 36.7333, 2.95, 'أولاد فايت'),
  n('staoueli', 'Staouéli', 'Staouéli', '16103', 36.7531, 2.8889, 'سطاوالي'),
  n('hydra', 'Hydra', 'Hydra', '16035', 36.7417, 3.0342, 'حيدرة'),
  n('el-mouradia', 'El Mouradia', 'El Mouradia', '16070', 36.75, 3.05, 'المرادية'),
  n('el-madania', 'El Madania', 'El Madania', '16075', 36.7447, 3.0603, 'المدنية'),
  n('bir-mourad-rais', 'Bir Mourad Raïs', 'Bir Mourad Raïs', '16037', 36.7369, 3.0511, 'بئر مراد رايس'),
  n('birkhadem', 'Birkhadem', 'Birkhadem', '16029', 36.7147, 3.0503, 'بئر خادم'),
  n('saoula', 'Saoula', 'Saoula', '16160', 36.6975, 3.0203, 'السحاولة'),
  n('draria', 'Draria', 'Draria', '16050', 36.7167, 2.9833, 'الدرارية'),
  n('baba-hassen', 'Baba Hassen', 'Baba Hassen', '16081', 36.6967, 2.9719, 'بابا حسن'),
  n('belouizdad', 'Belouizdad', 'Belouizdad', '16015', 36.753, 3.07, 'بلوزداد'),
  n('hussein-dey', 'Hussein Dey', 'Hussein Dey', '16040', 36.742, 3.098, 'حسين داي'),
  n('kouba', 'Kouba', 'Kouba', '16050', 36.7333, 3.0833, 'القبة'),
  n('el-magharia', 'El Magharia', 'El Magharia', '16046', 36.73, 3.11, 'المقرية'),
  n('bachdjerrah', 'Bachdjerrah', 'Bachdjerrah', '16024', 36.725, 3.11, 'باش جراح'),
  n('bourouba', 'Bourouba', 'Bourouba', '16031', 36.712, 3.108, 'بوروبة'),
  n('el-harrach', 'El Harrach', 'El Harrach', '16200', 36.7208, 3.1319, 'الحراش'),
  n('mohammadia', 'Mohammadia', 'Mohammadia', '16211', 36.7361, 3.1403, 'المحمدية'),
  n('oued-smar', 'Oued Smar', 'Oued Smar', '16270', 36.7075, 3.1625, 'وادي السمار'),
  n('bab-ezzouar-cite', 'Cité 5 Juillet, Bab Ezzouar', 'Bab Ezzouar', '16311', 36.7215, 3.1795),
  n('bordj-el-kiffan', 'Bordj El Kiffan', 'Bordj El Kiffan', '16120', 36.7475, 3.1931, 'برج الكيفان'),
  n('dar-el-beida', 'Dar El Beïda', 'Dar El Beïda', '16100', 36.7136, 3.2125, 'الدار البيضاء'),
  n('baraki', 'Baraki', 'Baraki', '16220', 36.6667, 3.1, 'براقي'),
  n('les-eucalyptus', 'Les Eucalyptus', 'Les Eucalyptus', '16130', 36.66, 3.09, 'الكاليتوس'),
  n('gue-de-constantine', 'Djasr Kasentina', 'Djasr Kasentina', '16025', 36.69, 3.09, 'جسر قسنطينة'),
  n('reghaia', 'Reghaïa', 'Reghaïa', '16015', 36.7358, 3.3406, 'الرغاية'),
  n('ain-taya-plage', 'Tamentfoust', 'El Marsa', '16045', 36.808, 3.23, 'تامنفوست'),
  n('zeralda-centre', 'Zéralda Centre', 'Zéralda', '16063', 36.7111, 2.8425, 'زرالدة'),
  n('telemly', 'Télemly', 'Alger Centre', '16000', 36.764, 3.046),
  n('paradou', 'Paradou', 'Hydra', '16035', 36.738, 3.03),
  n('val-dhydra', "Val d'Hydra", 'Hydra', '16035', 36.745, 3.042),
  n('golf', 'Le Golf', 'El Mouradia', '16070', 36.748, 3.043),
  n('ruisseau', 'Le Ruisseau', 'Hussein Dey', '16040', 36.745, 3.084),
  n('les-annassers', 'Les Annassers', 'Kouba', '16050', 36.742, 3.075),
  n('garidi', 'Garidi', 'Kouba', '16050', 36.725, 3.07),
  n('bab-ezzouar-smail-yefsah', 'Cité Smaïl Yefsah', 'Bab Ezzouar', '16311', 36.719, 3.19),

  r('didouche-mourad', 'Rue Didouche Mourad', 'Alger Centre', '16000', [
    [36.7712, 3.0576],
    [36.768, 3.0545],
    [36.7648, 3.051],
    [36.7616, 3.0481],
  ]),
  r('larbi-ben-mhidi', 'Rue Larbi Ben M’hidi', 'Alger Centre', '16000', [
    [36.7763, 3.059],
    [36.7748, 3.0589],
    [36.7731, 3.0586],
  ]),
  r('abane-ramdane', 'Rue Abane Ramdane', 'Alger Centre', '16000', [
    [36.7772, 3.06],
    [36.7745, 3.061],
  ]),
  r('asselah-hocine', 'Rue Asselah Hocine', 'Alger Centre', '16000', [
    [36.7737, 3.0601],
    [36.7716, 3.0616],
  ]),
  r('zighoud-youcef', 'Boulevard Zighoud Youcef', 'Alger Centre', '16000', [
    [36.7785, 3.0625],
    [36.775, 3.062],
    [36.7715, 3.0612],
  ]),
  r('che-guevara', 'Boulevard Che Guevara', 'Casbah', '16017', [
    [36.783, 3.063],
    [36.78, 3.0627],
    [36.7775, 3.062],
  ]),
  r('mohamed-v', 'Boulevard Mohamed V', 'Alger Centre', '16000', [
    [36.7668, 3.0535],
    [36.7645, 3.0548],
    [36.7622, 3.0556],
  ]),
  r('krim-belkacem', 'Boulevard Krim Belkacem', 'Alger Centre', '16000', [
    [36.7672, 3.0448],
    [36.7648, 3.0486],
    [36.762, 3.052],
  ]),
  r('hassiba-ben-bouali', 'Rue Hassiba Ben Bouali', 'Sidi M’Hamed', '16001', [
    [36.77, 3.06],
    [36.764, 3.064],
    [36.759, 3.068],
    [36.756, 3.07],
  ]),
  r('mohamed-belouizdad', 'Rue Mohamed Belouizdad', 'Belouizdad', '16015', [
    [36.756, 3.065],
    [36.7535, 3.0695],
    [36.751, 3.074],
  ]),
  r('souidani-boudjemaa', 'Avenue Souidani Boudjemaa', 'El Mouradia', '16070', [
    [36.752, 3.04],
    [36.7505, 3.0435],
    [36.749, 3.047],
  ]),
  r('colonel-bougara', 'Boulevard Colonel Bougara', 'El Biar', '16030', [
    [36.77, 3.035],
    [36.768, 3.0375],
    [36.766, 3.04],
  ]),
  r('11-decembre-1960', 'Boulevard du 11 Décembre 1960', 'El Biar', '16030', [
    [36.768, 3.028],
    [36.7665, 3.0315],
    [36.765, 3.035],
  ]),
  r('chemin-doudou-mokhtar', 'Chemin Doudou Mokhtar', 'Ben Aknoun', '16306', [
    [36.76, 3.012],
    [36.757, 3.019],
    [36.754, 3.026],
  ]),
  r('rue-de-la-cote', 'Rue des Frères Bouadou', 'Bir Mourad Raïs', '16037', [
    [36.739, 3.048],
    [36.7369, 3.0511],
    [36.7345, 3.0545],
  ]),
  r('sidi-yahia', 'Rue Sidi Yahia', 'Hydra', '16035', [
    [36.7395, 3.039],
    [36.741, 3.042],
    [36.7425, 3.0455],
  ]),
  r('aln', "Avenue de l'ALN", 'Hussein Dey', '16040', [
    [36.762, 3.072],
    [36.754, 3.082],
    [36.748, 3.09],
    [36.743, 3.1],
  ]),
  r('tripoli', 'Rue de Tripoli', 'Hussein Dey', '16040', [
    [36.746, 3.089],
    [36.743, 3.096],
    [36.7405, 3.103],
  ]),
  r('universite-bab-ezzouar', "Boulevard de l'Université", 'Bab Ezzouar', '16311', [
    [36.72, 3.175],
    [36.717, 3.18],
    [36.714, 3.185],
  ]),
  r('rn5-bab-ezzouar', 'Route Nationale 5', 'Bab Ezzouar', '16311', [
    [36.7215, 3.185],
    [36.718, 3.2],
    [36.714, 3.215],
  ]),
  r('rue-ahmed-ghermoul', 'Rue Ahmed Ghermoul', 'Sidi M’Hamed', '16001', [
    [36.761, 3.059],
    [36.7585, 3.0605],
    [36.756, 3.062],
  ]),

  e('chu-mustapha', 'CHU Mustapha Pacha', "Sidi M'Hamed", '16001', 36.7616, 3.0541, HEALTH),
  e('chu-beni-messous', 'CHU Beni Messous', 'Beni Messous', '16206', 36.7817, 2.9767, HEALTH),
  e('chu-bab-el-oued', 'CHU Lamine Debaghine (Maillot)', 'Bab El Oued', '16009', 36.792, 3.049, HEALTH),
  e('hopital-parnet', 'Hôpital Nafissa Hamoud (Parnet)', 'Hussein Dey', '16040', 36.7384, 3.0958, HEALTH),
  e('grande-poste', "Grande Poste d'Alger", 'Alger Centre', '16000', 36.7726, 3.0587, [
    'post_office',
    'point_of_interest',
    'establishment',
  ]),
  e('jardin-essai', "Jardin d'Essai du Hamma", 'Belouizdad', '16015', 36.7472, 3.0747, ['park', ...POI]),
  e('maqam-echahid', 'Maqam Echahid', 'El Madania', '16075', 36.7457, 3.0697, POI),
  e('notre-dame-afrique', "Basilique Notre-Dame d'Afrique", 'Bologhine', '16012', 36.801, 3.0437, [
    'church',
    ...POI,
  ]),
  e(
    'usthb',
    'Université des Sciences et de la Technologie Houari Boumediene',
    'Bab Ezzouar',
    '16311',
    36.7125,
    3.1804,
    ['university', 'point_of_interest', 'establishment'],
  ),
  e('aeroport', "Aéroport d'Alger Houari Boumediene", 'Dar El Beïda', '16100', 36.691, 3.2154, [
    'airport',
    'point_of_interest',
    'establishment',
  ]),
  e('ardis', 'Centre commercial Ardis', 'Mohammadia', '16211', 36.735, 3.144, [
    'shopping_mall',
    'point_of_interest',
    'establishment',
  ]),
  e('cc-bab-ezzouar', 'Centre commercial de Bab Ezzouar', 'Bab Ezzouar', '16311', 36.7258, 3.184, [
    'shopping_mall',
    'point_of_interest',
    'establishment',
  ]),
  e('gare-agha', "Gare d'Alger Agha", 'Sidi M’Hamed', '16001', 36.764, 3.061, [
    'train_station',
    'transit_station',
    'point_of_interest',
    'establishment',
  ]),
  e('pharmacie-didouche', 'Pharmacie Didouche Mourad', 'Alger Centre', '16000', 36.766, 3.053, [
    'pharmacy',
    'health',
    'point_of_interest',
    'establishment',
  ]),
  e('clinique-hydra', 'Clinique El Azhar Hydra', 'Hydra', '16035', 36.744, 3.037, [
    'hospital',
    'health',
    'point_of_interest',
    'establishment',
  ]),
];
