import {
  focusManager,
  InfiniteQueryObserver,
  onlineManager,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';

import { navigator } from '../app/navigation';
import { queryClient } from '../app/queryClient';
import { ApiService } from '../backend/ApiService';
import { bookings } from '../backend/bookings';
import { decodeObject } from '../backend/Session';
import { diagnostic, runStep } from '../backend/log';
import { SharedPreferences } from '../platform/preferences';
import { readList } from '../records/read';
import { Reservation } from '../records/reservation';
import { createStore, useScreenModel, useStore, type Store } from '../ui/store';
import { booking, RES_HISTORY_KEY, whenBookingsReset } from './booking';
import { parseLocalDateTime } from './relativeTime';

export { RES_HISTORY_KEY };
export const REFRESH_PERIOD_MS = 20_000;
const FIRST_PAGE = 10;
const MORE_PAGE = 5;
/** Scrolling stops asking for more once this many are held. */
const MAX_LOADED = 80;
export const serverTimeFormat = 'yyyy-MM-dd HH:mm:ss';

export type BookingScreenProps = {
  /** The client whose bookings are listed; absent or "null" when nobody is signed in. */
  idRider?: string;
  /** Run by the back arrow instead of closing the screen. */
  onBack?: () => void;
};

/** The loaded pages of a client's bookings, newest first; page parameters are offsets. */
export type BookingPages = InfiniteData<Reservation[], number>;

export const bookingsKey = (idRider: string | undefined) => ['bookings', idRider ?? ''] as const;

/** Every loaded booking, in order. */
export function loadedBookings(data: BookingPages | undefined): Reservation[] {
  return data?.pages.flat() ?? [];
}

/** The whole list as the cache holds it: the first page, then the rest as one. */
export function asPages(first: readonly Reservation[], rest: readonly Reservation[] = []): BookingPages {
  return rest.length > 0
    ? { pages: [[...first], [...rest]], pageParams: [0, first.length] }
    : { pages: [[...first]], pageParams: [0] };
}

whenBookingsReset(() => queryClient.removeQueries({ queryKey: ['bookings'] }));

export type BookingServices = {
  api?: ApiService;
  /** The cache of server data; by default the application's. */
  queryClient?: QueryClient;
  /** Closes the screen when it has no back callback. */
  close?: () => void;
};

/** The screen's own values besides the lists, which `bookingStore` holds. */
export type BookingScreenSnapshot = {
  readonly isLoading: boolean;
  /** The tab shown, by index. */
  readonly selectedTab: number;
  readonly serverTime: Date | undefined;
  /** The last first page read by the refresh. */
  readonly latestPage: readonly Reservation[];
};

/** Where a list is scrolled to, and how far it can go. */
export type ScrollPosition = { pixels: number; maxScrollExtent: number };

/** At the end; a fraction of a pixel is tolerated since browsers report sub-pixel offsets. */
export function atEnd({ pixels, maxScrollExtent }: ScrollPosition): boolean {
  return pixels >= maxScrollExtent - 0.5;
}

const TAB_COUNT = 2;

/**
 * The bookings screen's logic (`_BookingScreenState`): `start` opens it (first page, refresh
 * every 20 s and on focus or reconnection) and returns what closes it.
 */
export function createBookingScreenState(widget: BookingScreenProps, services: BookingServices = {}) {
  const store: Store<BookingScreenSnapshot> = createStore<BookingScreenSnapshot>({
    isLoading: false,
    selectedTab: 0,
    serverTime: undefined,
    latestPage: [],
  });
  const update = (patch: Partial<BookingScreenSnapshot>) => store.set((s) => ({ ...s, ...patch }));
  const api = services.api ?? new ApiService();
  const close = services.close ?? (() => navigator.pop());
  const queries = services.queryClient ?? queryClient;
  const key = bookingsKey(widget.idRider);
  /** The list as the cache holds it; more pages are fetched through it. */
  const pagesObserver = new InfiniteQueryObserver<
    Reservation[],
    Error,
    BookingPages,
    ReturnType<typeof bookingsKey>,
    number
  >(queries, {
    queryKey: key,
    queryFn: ({ pageParam }) => (pageParam === 0 ? firstPage() : morePage(pageParam)),
    initialPageParam: 0,
    // An empty page appended changes nothing: the next scroll asks from the same offset.
    getNextPageParam: (_last, all) => {
      const held = all.flat().length;
      return held < MAX_LOADED ? held : undefined;
    },
    // The screen asks for its pages itself: the first on opening and every 20 s, more on scroll.
    enabled: false,
    staleTime: Infinity,
    gcTime: Infinity,
  });
  let shown: BookingPages | undefined;
  let open = false;

  /** The list the cache holds now, shown as `booking.listRes`. */
  function show(data: BookingPages | undefined): void {
    if (!data || data === shown) return;
    shown = data;
    const list = loadedBookings(data);
    const current = booking.listRes;
    // An empty page leaves the list, and the tabs built from it, as they are.
    if (list.length === current.length && list.every((r, i) => r === current[i])) return;
    booking.show(list);
  }

  const held = () => loadedBookings(queries.getQueryData<BookingPages>(key));

  function hasRider(): boolean {
    const id = widget.idRider;
    return id !== undefined && id !== 'null' && id !== '';
  }

  /** The server time, then the first page; undefined when no client is signed in. */
  async function fetchFirstPage(): Promise<Reservation[] | undefined> {
    if (!hasRider()) return undefined;
    const time = await bookings.time(api);
    if (time.includes('time')) {
      const value = decodeObject(time).time;
      const parsed = typeof value === 'string' ? parseServerTime(value) : undefined;
      if (!parsed) throw new Error(`"time" is not in the form ${serverTimeFormat}: ${String(value)}`);
      update({ serverTime: parsed });
    }
    return bookings.readByClient(api, {
      state: -99,
      limit: FIRST_PAGE,
      offset: 0,
      idRider: widget.idRider ?? null,
    });
  }

  async function firstPage(): Promise<Reservation[]> {
    return (await fetchFirstPage()) ?? [];
  }

  function morePage(offset: number): Promise<Reservation[]> {
    return bookings.readByClient(
      api,
      { state: -99, limit: MORE_PAGE, offset, idRider: widget.idRider ?? null },
      { endWithoutObject: true },
    );
  }

  async function saveHistory(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(RES_HISTORY_KEY, JSON.stringify(held().map((r) => r.toMap())));
  }

  const state = {
    store,

    /** The last list saved on the device; a missing or malformed cache changes nothing. */
    async getResHistory(): Promise<void> {
      const prefs = await SharedPreferences.getInstance();
      const text = await prefs.getString(RES_HISTORY_KEY);
      if (text === undefined) return;
      const list = readList(JSON.parse(text), Reservation.fromMap);
      booking.show(list);
      // The device's copy seeds the cache until the backend answers.
      if (queries.getQueryData(key) === undefined) queries.setQueryData(key, asPages(list));
    },

    async getReservations(): Promise<void> {
      const list = await fetchFirstPage();
      if (!list) return;
      queries.setQueryData(key, asPages(list));
      show(queries.getQueryData(key));
      await saveHistory();
    },

    /**
     * The first page again: it takes the place of the first ten loaded entries (all of them when
     * fewer are loaded), later pages stay behind it, and the tabs show the result.
     */
    async refrech(): Promise<void> {
      const page = await fetchFirstPage();
      if (!page) return;
      update({ latestPage: page });
      // Only the first page is read again, not every loaded one.
      queries.setQueryData(key, asPages(page, held().slice(FIRST_PAGE)));
      show(queries.getQueryData(key));
      await saveHistory();
    },

    /** A list was scrolled; every report counts, so the end reported again asks again. */
    onScroll(position: ScrollPosition): void {
      if (!atEnd(position)) return;
      diagnostic('max extent');
      if (!store.get().isLoading && booking.listRes.length < MAX_LOADED) {
        void runStep('loadMoreNew', () => state.loadMoreNew());
      }
    },

    /** The next five; an answer without any object is the end of the list. */
    async loadMoreNew(): Promise<void> {
      update({ isLoading: true });
      try {
        if (queries.getQueryData(key) === undefined) {
          // Nothing held yet (the first page has not come): the next page starts where the list shown ends.
          queries.setQueryData(key, asPages(booking.listRes));
        }
        const result = await pagesObserver.fetchNextPage({ throwOnError: true });
        show(result.data);
      } finally {
        // Also after a failure, so the notice goes away and scrolling can ask again.
        update({ isLoading: false });
      }
    },

    /** The back arrow. */
    back(): void {
      if (widget.onBack) widget.onBack();
      else close();
    },

    /** A tab chosen, by the tab strip, the custom bar or a swipe. */
    selectTab(index: number): void {
      if (index < 0 || index >= TAB_COUNT) return;
      update({ selectedTab: index });
    },

    /** The screen appeared; the returned function is its closing, after which nothing is asked. */
    start(): () => void {
      if (open) return () => {};
      open = true;
      const detachPages = pagesObserver.subscribe((result) => show(result.data));
      // A screen opened again starts from what the cache holds, before any answer.
      show(queries.getQueryData<BookingPages>(key));
      void runStep('getResHistory', () => state.getResHistory());
      const refresh = () => {
        if (open) void runStep('refrech', () => state.refrech());
      };
      const timer = setInterval(refresh, REFRESH_PERIOD_MS);
      void runStep('getReservations', () => state.getReservations());
      // Back in the foreground or online again: the first page is read again, as on the 20 s refresh.
      const again = (back: boolean) => {
        if (back) refresh();
      };
      const detachFocus = focusManager.subscribe(again);
      const detachOnline = onlineManager.subscribe(again);
      return () => {
        open = false;
        clearInterval(timer);
        detachPages();
        detachFocus();
        detachOnline();
      };
    },
  };
  return state;
}

export type BookingScreenState = ReturnType<typeof createBookingScreenState>;

/** The screen's state, made once, started while the view is mounted, followed by the view. */
export function useBookingScreenState(
  props: BookingScreenProps,
  services?: BookingServices,
): { state: BookingScreenState; snapshot: BookingScreenSnapshot } {
  const state = useScreenModel(() => createBookingScreenState(props, services));
  return { state, snapshot: useStore(state.store) };
}

const SERVER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Exactly "yyyy-MM-dd HH:mm:ss", read as local time. */
export function parseServerTime(text: string): Date | undefined {
  return SERVER_TIME.test(text) ? parseLocalDateTime(text) : undefined;
}
