import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { label } from '../config/labels';
import { styles } from '../config/styles';
import type { Reservation } from '../records';
import { hiddenPart } from '../ui/hidden';
import { useLang } from '../ui/language';
import { useStore } from '../ui/store';
import { makeStyles } from '../ui/theme';
import { widgets } from '../ui/widgets';
import { bookingStore, pagesOf } from './booking';
import { TripListTabItem } from './TripListTabItem';
import {
  useBookingScreenState,
  type BookingScreenProps,
  type BookingScreenState,
  type BookingServices,
} from './bookingScreenState';
import { Text } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';

const ROW_GAP = 8;

type TabRoute = { key: string; title: string };

function BackArrow({ state }: { state: BookingScreenState }) {
  const { isRtl } = useLang();
  const look = useBarStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label('back')}
      onPress={() => state.back()}
      hitSlop={8}
      style={look.leading}
    >
      <MaterialIcons name={isRtl ? 'arrow-forward' : 'arrow-back'} size={24} color={styles.icons_color.css} />
    </Pressable>
  );
}

/** One tab's bookings: fixed row heights, so long lists lay out without measuring. */
function BookingList({
  state,
  index,
  list,
}: {
  state: BookingScreenState;
  index: number;
  list: Reservation[];
}) {
  const { lang } = useLang();
  const look = useListStyles();
  if (list.length === 0)
    return widgets.noRes(index === 0 ? lang.msg_no_current_res : lang.msg_no_history_res);
  const rowHeight = styles.tripListItem_height;
  const renderItem: ListRenderItem<Reservation> = ({ item }) => (
    <View style={look.row}>
      <TripListTabItem res={item} />
    </View>
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    state.onScroll({
      pixels: contentOffset.y,
      maxScrollExtent: Math.max(0, contentSize.height - layoutMeasurement.height),
    });
  };
  return (
    <FlatList
      role="list"
      accessibilityLabel={label('bookings')}
      data={list}
      keyExtractor={(item, i) => `${i}-${item.id ?? ''}`}
      renderItem={renderItem}
      getItemLayout={(_data, index) => ({
        length: rowHeight + ROW_GAP,
        offset: (rowHeight + ROW_GAP) * index,
        index,
      })}
      contentContainerStyle={look.content}
      onScroll={onScroll}
      scrollEventThrottle={16}
      windowSize={7}
      initialNumToRender={6}
    />
  );
}

/** One tab of a tab list, named by its text and marked when selected. */
function Tab({
  text,
  selected,
  onPress,
  style,
  children,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityState={{ selected }}
      accessibilityLabel={text}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** The tab lists' texts, the selected index, and what a tap on another one does. */
type TabListProps = { labels: string[]; value: number; onChange: (i: number) => void };

/** The standard bar's tab strip. */
function TabStrip({ labels, value, onChange }: TabListProps) {
  const look = useBarStyles();
  return (
    <View style={look.strip} role="tablist">
      {labels.map((title, i) => {
        const selected = i === value;
        return (
          <Tab
            key={`${i}-${title}`}
            text={title}
            selected={selected}
            onPress={() => onChange(i)}
            style={[look.tab, selected && look.tabSelected]}
          >
            <Text style={[look.tabText, selected && look.tabTextSelected]} numberOfLines={1}>
              {title}
            </Text>
          </Tab>
        );
      })}
    </View>
  );
}

/** Two segments with a thumb that slides to the selected one. */
function SlidingSegments({ labels, value, onChange }: TabListProps) {
  const { isRtl } = useLang();
  const look = useCustomStyles();
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(value));
  useEffect(() => {
    Animated.timing(position, { toValue: value, duration: 200, useNativeDriver: false }).start();
  }, [position, value]);
  const segment = labels.length > 0 ? width / labels.length : 0;
  const sign = isRtl ? -1 : 1;
  return (
    <View
      style={look.segments}
      role="tablist"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width - 4)}
    >
      {width > 0 && (
        <Animated.View
          style={[
            look.thumb,
            isRtl ? look.thumbRtl : look.thumbLtr,
            { width: segment, transform: [{ translateX: Animated.multiply(position, sign * segment) }] },
          ]}
        />
      )}
      {labels.map((text, i) => (
        <Tab
          key={`${i}-${text}`}
          text={text}
          selected={value === i}
          onPress={() => onChange(i)}
          style={look.segment}
        >
          <Text style={look.segmentText} numberOfLines={1}>
            {`      ${text}      `}
          </Text>
        </Tab>
      ))}
    </View>
  );
}

function Pills({ labels, value, onChange }: TabListProps) {
  const look = useCustomStyles();
  return (
    <View style={look.pills} role="tablist">
      {labels.map((text, i) => {
        const selected = value === i;
        return (
          <Tab
            key={`${i}-${text}`}
            text={text}
            selected={selected}
            onPress={() => onChange(i)}
            style={[look.pill, selected && look.pillSelected]}
          >
            <Text style={selected ? look.pillTextSelected : look.pillText}>{text}</Text>
          </Tab>
        );
      })}
    </View>
  );
}

function LoadingNotice() {
  const { lang } = useLang();
  const look = useNoticeStyles();
  return (
    <View style={look.wrap} pointerEvents="none">
      <View style={look.box} role="progressbar" accessibilityLabel={lang.wrd_Chargement} aria-live="polite">
        <Text>{lang.wrd_Chargement}</Text>
      </View>
    </View>
  );
}

export type BookingScreenViewProps = BookingScreenProps & { services?: BookingServices };

/** The client's bookings in two tabs: under way, and history. */
export function BookingScreen(props: BookingScreenViewProps) {
  const { state, snapshot } = useBookingScreenState(props, props.services);
  const lists = useStore(bookingStore);
  const { lang, direction } = useLang();
  const screen = useScreenStyles();
  const bar = useBarStyles();
  const custom = useCustomStyles();
  const { width } = useWindowDimensions();
  // Pushed on its own (no back callback) the bar sits under the status bar; inside the home page it does not.
  const insets = useSafeAreaInsets();
  const top = props.onBack ? 0 : insets.top;

  const pages = [...pagesOf(lists).entries()];
  const titles = pages.map(([page]) => page.title);
  const routes: TabRoute[] = titles.map((title, i) => ({ key: String(i), title }));
  const index = Math.min(snapshot.selectedTab, Math.max(0, routes.length - 1));
  const customBar = styles.booking_custom_appBar;
  const select = (i: number) => state.selectTab(i);

  const body = (
    <TabView<TabRoute>
      navigationState={{ index, routes }}
      onIndexChange={select}
      renderScene={({ route }) => (
        // The tab not shown keeps its rows out of the keyboard's and the screen reader's way.
        <View style={screen.scene} {...hiddenPart(route.key !== String(index))}>
          <BookingList state={state} index={Number(route.key)} list={pages[Number(route.key)]?.[1] ?? []} />
        </View>
      )}
      renderTabBar={() => null}
      swipeEnabled={!customBar}
      direction={direction}
      initialLayout={{ width }}
      style={screen.scene}
    />
  );

  const first = titles[0] ?? '';
  const last = titles[titles.length - 1] ?? '';
  return (
    <View style={[screen.fill, { direction }]}>
      {customBar ? (
        <>
          <View style={[bar.toolbar, bar.customToolbar, { paddingTop: top, height: 56 + top }]}>
            <BackArrow state={state} />
            <Text role="heading" style={bar.title} numberOfLines={1}>
              {lang.wrd_my_res}
            </Text>
          </View>
          <View style={custom.backdrop}>
            <View style={custom.strip}>
              {styles.ios_res_switch ? (
                <SlidingSegments labels={[first, last]} value={snapshot.selectedTab} onChange={select} />
              ) : (
                <Pills labels={[first, last]} value={snapshot.selectedTab} onChange={select} />
              )}
            </View>
          </View>
        </>
      ) : (
        <View style={[bar.appBar, { paddingTop: top }]}>
          <View style={bar.toolbar}>
            <BackArrow state={state} />
            <Text role="heading" style={[bar.title, bar.themedTitle]} numberOfLines={1}>
              {lang.wrd_reservation}
            </Text>
          </View>
          <TabStrip labels={titles} value={index} onChange={select} />
        </View>
      )}
      {body}
      {snapshot.isLoading && <LoadingNotice />}
    </View>
  );
}

const useScreenStyles = makeStyles(() => ({
  fill: { flex: 1, backgroundColor: '#FAFAFA' },
  scene: { flex: 1 },
}));

const useListStyles = makeStyles(() => ({
  row: { height: styles.tripListItem_height, marginBottom: ROW_GAP },
  content: { paddingHorizontal: 10, paddingTop: 8 },
}));

const useBarStyles = makeStyles((theme) => ({
  appBar: {
    backgroundColor: theme.main,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  customToolbar: { backgroundColor: 'black' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '500', color: 'white' },
  themedTitle: { color: styles.screen_title_style.color ?? 'white' },
  strip: { flexDirection: 'row', height: 46 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderColor: 'transparent',
  },
  tabSelected: { borderColor: 'white' },
  tabText: { fontSize: 14, fontWeight: '500', color: '#FFFFFFB3' },
  tabTextSelected: { color: 'white' },
}));

const useCustomStyles = makeStyles((theme) => ({
  backdrop: { backgroundColor: 'black' },
  strip: {
    height: 80,
    backgroundColor: 'white',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  segments: {
    flexDirection: 'row',
    backgroundColor: '#EEEEEE',
    borderRadius: 8,
    padding: 2,
    alignSelf: 'stretch',
  },
  thumb: {
    position: 'absolute',
    top: 2,
    bottom: 2,
    backgroundColor: 'white',
    borderRadius: 7,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  thumbLtr: { left: 2 },
  thumbRtl: { right: 2 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  segmentText: { color: 'black', fontSize: 15 },
  pills: { flexDirection: 'row', gap: 10 },
  pill: { padding: 15, borderRadius: 10, backgroundColor: '#EEEEEE' },
  pillSelected: { backgroundColor: theme.second },
  pillText: { color: '#9E9E9E' },
  pillTextSelected: { color: 'white' },
}));

const useNoticeStyles = makeStyles(() => ({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 15, alignItems: 'center' },
  box: {
    backgroundColor: 'white',
    borderRadius: 20,
    padding: 10,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
}));
