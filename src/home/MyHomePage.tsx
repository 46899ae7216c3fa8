import { Suspense, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageStyle,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openMapScreen } from '../addresses/mapPicker';
import { main } from '../app/main';
import { navigator } from '../app/navigation';
import { useOnTopEffect } from '../app/onTopEffect';
import { vars } from '../config/vars';
import { MyAdress } from '../records/myAdresse';
import { Reservation } from '../records/reservation';
import { hiddenPart } from '../ui/hidden';
import { useBrowserBack } from '../platform/browserBack';
import { onDemand } from '../ui/onDemand';
import { pictures } from '../ui/pictures';
import { widgets } from '../ui/widgets';
import { openPlaceSearchView } from './PlaceSearch';
import { ActiveVisitPanel, UnreachableBanner } from './VisitPanel';
import { RequestButton } from './RequestButton';
import { useHomeForm } from './useHomeForm';
import { useVisit } from './visit/useVisit';
import { visitPanel } from './visitPanel';
import { chooseFavorite, chooseRecent, placeSearchOptions } from './places';
import type { HomeForm } from './homeForm';
import { _MyHomePageState, type HomeServices } from './homeState';
import { Text } from '../ui/Text';
import { MaterialIcons, type IconName } from '../ui/icons';
import { useLang } from '../ui/language';
import { makeStyles } from '../ui/theme';

/** The destination search: a suggestion comes back to the state; a saved or recent place is set here. */
async function openDestinationSearch(s: HomeForm) {
  const choice = await openPlaceSearchView(placeSearchOptions(s), s.places, (close) =>
    s.attachView({ closePlaceSearch: close }),
  );
  if (choice?.kind === 'favourite') chooseFavorite(s, new MyAdress(choice.entry), true);
  if (choice?.kind === 'recent') chooseRecent(s, new Reservation(choice.reservation));
  return choice?.kind === 'prediction' ? choice.prediction : undefined;
}

// The card is 120 high: a taller cell (a wide window) would only add empty room around it.
const MAX_CELL_HEIGHT = 132;

function CategoryGrid({ state, width }: { state: _MyHomePageState; width: number }) {
  const columns = 3;
  const gap = 8;
  const cellWidth = Math.max(0, (width - gap * (columns - 1)) / columns);
  const cell = { width: cellWidth, height: Math.min(cellWidth / 0.8, MAX_CELL_HEIGHT) };
  return (
    <View style={[box.grid, { columnGap: gap }]}>
      {main.listCat.map((category, i) => {
        const selected = state.idCat >= 0 && Number(category.id) === state.idCat;
        return (
          <Pressable
            key={`${category.id ?? 'c'}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={category.name ?? ''}
            accessibilityState={{ selected }}
            aria-pressed={selected}
            onPress={() => state.selectCategory(i)}
            style={[box.cell, cell]}
          >
            {widgets.categoryCard(
              String(Math.trunc(Number(category.pric_total)) || 0),
              '0',
              i,
              state.idCat,
              state.catIndex,
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

function openSavedAddresses(): void {
  navigator.push('MesAdresses');
}

const FORM_PADDING = 15;
// Below this the picture would be a sliver: it goes altogether.
const MIN_PICTURE = 48;
// From this width the picture and the form stand side by side.
export const TWO_PANES_WIDTH = 900;
const FORM_PANE_WIDTH = 480;

/**
 * The picture's height: its full share of the screen, or what the form leaves of the visible area
 * when that is less, so that neither a short screen nor the visit panel pushes the categories out
 * of view.
 */
export function pictureHeight(full: number, visible: number, rest: number): number {
  if (visible <= 0 || rest <= 0) return full;
  const room = Math.floor(visible - FORM_PADDING - rest);
  if (room >= full) return full;
  return room >= MIN_PICTURE ? room : 0;
}

/** Said under the patient's field while the device gives no position. */
function PositionNotShared() {
  const { t, isRtl } = useLang();
  return (
    <View style={box.notShared}>
      <MaterialIcons name="location-off" size={18} color="#616161" />
      <Text style={[box.notSharedText, isRtl ? box.startRight : box.startLeft]}>
        {t('msg_position_not_shared')}
      </Text>
    </View>
  );
}

function RequestForm({ state }: { state: _MyHomePageState }) {
  const { t } = useLang();
  const { height, width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const [visible, setVisible] = useState(0);
  const [rest, setRest] = useState(0);
  const wide = windowWidth >= TWO_PANES_WIDTH;
  // Only the panel's coming and going matter here, not each of its changes.
  useVisit(state.visit, (v) => visitPanel(v) !== undefined);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const picture = pictureHeight(height / 2.7, visible, rest);
  const image = (pictureStyle: ImageStyle) => (
    <Image
      source={pictures.home}
      resizeMode="contain"
      style={[box.picture, pictureStyle]}
      accessibilityIgnoresInvertColors
    />
  );
  // The request button stays in view under the form, which scrolls on short screens.
  const form = (
    <View style={box.fill}>
      <ScrollView
        style={box.fill}
        contentContainerStyle={box.formContent}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => setVisible(e.nativeEvent.layout.height)}
      >
        <View onLayout={onLayout}>
          {!wide && image({ height: picture })}
          <View onLayout={(e) => setRest(e.nativeEvent.layout.height)}>
            <Text accessibilityRole="header" style={box.heading}>
              {t('title_book_visit')}
            </Text>
            {widgets.endDestSearch(
              undefined,
              { text: state.destinationCtrl },
              () => void state.searchDestination(),
              () => void state.pickDestinationOnMap(),
              openSavedAddresses,
            )}
            {state.positionShared === false && <PositionNotShared />}
            <CategoryGrid state={state} width={width} />
          </View>
        </View>
      </ScrollView>
      <ActiveVisitPanel visit={state.visit} />
      <View style={box.requestBar}>
        <RequestButton visit={state.visit} onPress={() => void state._makeReservation(state.dateStarting)} />
      </View>
    </View>
  );
  if (!wide) return form;
  return (
    <View style={box.panes}>
      <View style={box.picturePane}>{image(box.widePicture)}</View>
      <View style={box.formPane}>{form}</View>
    </View>
  );
}

function BottomBar({ state }: { state: _MyHomePageState }) {
  const { t } = useLang();
  const themed = useThemed();
  const items: { icon: IconName; text: string }[] = [
    { icon: 'home', text: t('wrd_home') },
    { icon: 'list-alt', text: t('mecCommandes') },
    { icon: 'settings', text: t('wrd_settings') },
  ];
  const item = (i: number) => {
    const { icon, text } = items[i];
    const selected = state.bottomIndex === i;
    const color = selected ? themed.selected.color : box.unselected.color;
    return (
      <Pressable
        key={text}
        accessibilityRole={i === 2 ? 'button' : 'tab'}
        accessibilityLabel={text}
        accessibilityState={i === 2 ? undefined : { selected }}
        onPress={() => state.onBottomTap(i)}
        style={box.bottomItem}
      >
        <MaterialIcons name={icon} size={24} color={color} />
        <Text style={[box.bottomText, selected ? themed.selected : box.unselected]}>{text}</Text>
      </Pressable>
    );
  };
  // The settings entry opens the drawer: a button beside the tab list, not a tab of it.
  return (
    <View style={box.bottomBar}>
      <View style={box.tabs} accessibilityRole="tablist">
        {item(0)}
        {item(1)}
      </View>
      {item(2)}
    </View>
  );
}

// The bookings page (its tab view, list and stars) and the drawer (its header and menu) are fetched
// once the home is drawn (or when first opened), not before.
const BookingPage = onDemand(() => import('../bookings/BookingScreen').then((m) => m.BookingScreen));
const Drawer = onDemand(() => import('./drawer/Drawer').then((m) => m.Drawer));
const LATER_PARTS_AHEAD_MS = 1500;

/** Two pages side by side; only `pageController` moves between them. */
function Pages({ state }: { state: _MyHomePageState }) {
  // The window's width until measured: the form is then drawn in view from the first frame.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [offset] = useState(() => new Animated.Value(0));
  const [page, setPage] = useState(state.pageController.page);
  useEffect(
    () =>
      state.pageController.onChange(() => {
        const target = state.pageController.page;
        setPage(target);
        Animated.timing(offset, {
          toValue: target,
          duration: state.pageController.lastDurationMs,
          easing: Easing.ease,
          useNativeDriver: false,
        }).start();
      }),
    [state, offset],
  );
  // In a browser, back from the bookings page returns to the form rather than leaving the app.
  useBrowserBack(page === 1, () => state.backToForm());
  useEffect(() => {
    const timer = setTimeout(() => {
      void BookingPage.preload()?.catch(() => undefined);
      void Drawer.preload()?.catch(() => undefined);
    }, LATER_PARTS_AHEAD_MS);
    return () => clearTimeout(timer);
  }, []);
  const { isRtl } = useLang();
  const sign = isRtl ? 1 : -1;
  const translateX = Animated.multiply(offset, sign * width);
  return (
    <View style={box.pages} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[box.pageRow, { width: width * 2, transform: [{ translateX }] }]}>
        <View style={{ width }} {...hiddenPart(page !== 0)}>
          {page === 0 || width > 0 ? <RequestForm state={state} /> : null}
        </View>
        <View style={{ width }} {...hiddenPart(page !== 1)}>
          {page === 1 && (
            <Suspense fallback={null}>
              <BookingPage idRider={vars.id} onBack={() => state.backToForm()} />
            </Suspense>
          )}
        </View>
      </Animated.View>
    </View>
  );
}

export function MyHomePage({ services, routeKey }: { services?: HomeServices; routeKey?: string } = {}) {
  const state = useHomeForm(() => {
    const created = new _MyHomePageState(services);
    created.attachView({ openPlaceSearch: openDestinationSearch, pickOnMap: openMapScreen, routeKey });
    return created;
  });

  // The rebuild rules run after every render.
  useEffect(() => {
    state.onBuild();
  });

  useOnTopEffect(
    { name: 'MyHomePage', key: routeKey },
    useCallback(() => {
      // Back on the home screen: a visit that ended unrated is offered for rating.
      void state.offerRating();
      const sub = BackHandler.addEventListener('hardwareBackPress', () => state.onBackPressed());
      return () => sub.remove();
    }, [state]),
  );

  const { t, direction } = useLang();
  const [drawerOpen, setDrawerOpen] = useState(false);
  useImperativeHandle(state.scaffoldKey, () => () => setDrawerOpen(true), []);

  return (
    <SafeAreaView style={[box.page, { direction }]} accessibilityLabel={t('lang_title')}>
      <UnreachableBanner reachable={state.reachable} />
      <Pages state={state} />
      {main._readSettings === true && <BottomBar state={state} />}
      {drawerOpen && (
        <Suspense fallback={null}>
          <Drawer state={state} close={() => setDrawerOpen(false)} />
        </Suspense>
      )}
    </SafeAreaView>
  );
}

const useThemed = makeStyles((theme) => ({ selected: { color: theme.main } }));

const box = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10, marginTop: 15 },
  cell: { justifyContent: 'center' },
  picture: { width: '100%', alignSelf: 'center' },
  widePicture: { height: '80%', maxHeight: 520 },
  formContent: { padding: FORM_PADDING, paddingBottom: 0 },
  heading: { fontWeight: 'bold', fontSize: 20, marginVertical: 10 },
  requestBar: { padding: 15 },
  panes: { flex: 1, flexDirection: 'row' },
  picturePane: { flex: 1, padding: FORM_PADDING, justifyContent: 'center' },
  formPane: { width: FORM_PANE_WIDTH, maxWidth: '50%' },
  pages: { flex: 1, overflow: 'hidden' },
  pageRow: { flex: 1, flexDirection: 'row' },
  bottomText: { fontSize: 12 },
  unselected: { color: '#757575' },
  startLeft: { textAlign: 'left' },
  startRight: { textAlign: 'right' },
  bottomBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
    backgroundColor: 'white',
  },
  tabs: { flex: 2, flexDirection: 'row' },
  bottomItem: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  notShared: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 10 },
  notSharedText: { flex: 1, fontSize: 13, color: '#424242' },
});
