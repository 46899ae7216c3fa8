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
import { diagnostic } from '../backend/log';
import { SharedPreferences } from '../platform/preferences';
import { readList, Reservation } from '../records';
import { booking, RES_HISTORY_KEY, whenBookingsReset } from './booking';
import { ScrollController, TabController } from './controllers';
import { parseLocalDateTime } from './relativeTime';
import { ViewState } from '../ui/ViewState';

export { RES_HISTORY_KEY };
export const REFRESH_PERIOD_MS = 20_000;
const FIRST_PAGE = 10;
const MORE_PAGE = 5;
/** Scrolling stops asking for more once this many are held. */
const MAX_LOADED = 80;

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
export function asPages(first: Reservation[], rest: Reservation[] = []): BookingPages {
  return rest.length > 0
    ? { pages: [first, rest], pageParams: [0, first.length] }
    : { pages: [first], pageParams: [0] };
}

whenBookingsReset(() => queryClient.removeQueries({ queryKey: ['bookings'] }));

export type BookingServices = {
  api?: ApiService;
  /** The cache of server data; by default the application's. */
  queryClient?: QueryClient;
  /** Closes the screen when it has no back callback. */
  close?: () => void;
};

export class _BookingScreenState extends ViewState {
  latestPage: Reservation[] = [];
  refreshTimer: ReturnType<typeof setInterval> | undefined = undefined;
  api: ApiService;
  scrollController = new ScrollController();
  isLoading = false;
  serverTime: Date | undefined = undefined;
  readonly serverTimeFormat = 'yyyy-MM-dd HH:mm:ss';
  prefs: SharedPreferences | undefined = undefined;
  tabController: TabController;
  selectedTab = 0;

  private readonly close: () => void;
  private detachScroll: (() => void) | undefined;
  private readonly queries: QueryClient;
  private readonly key: ReturnType<typeof bookingsKey>;
  /** The list as the cache holds it; more pages are fetched through it. */
  private readonly pagesObserver: InfiniteQueryObserver<
    Reservation[],
    Error,
    BookingPages,
    ReturnType<typeof bookingsKey>,
    number
  >;
  private detachPages: (() => void) | undefined;
  private shown: BookingPages | undefined;
  private detachDevice: (() => void) | undefined;

  constructor(
    readonly widget: BookingScreenProps,
    services: BookingServices = {},
  ) {
    super();
    this.api = services.api ?? new ApiService();
    this.close = services.close ?? (() => navigator.pop());
    this.tabController = new TabController(booking._allPages.size, 0);
    this.queries = services.queryClient ?? queryClient;
    this.key = bookingsKey(widget.idRider);
    this.pagesObserver = new InfiniteQueryObserver(this.queries, {
      queryKey: this.key,
      queryFn: ({ pageParam }) => (pageParam === 0 ? this.firstPage() : this.morePage(pageParam)),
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
  }

  /** The list the cache holds now, shown as `booking.listRes`. */
  private show(data: BookingPages | undefined): void {
    if (!data || data === this.shown) return;
    this.shown = data;
    const list = loadedBookings(data);
    // An empty page leaves the list, and the tabs built from it, as they are.
    if (list.length === booking.listRes.length && list.every((r, i) => r === booking.listRes[i])) return;
    this.setState(() => {
      booking.listRes = loadedBookings(data);
      booking.regroup();
    });
  }

  private held(): Reservation[] {
    return loadedBookings(this.queries.getQueryData<BookingPages>(this.key));
  }

  private started = false;

  override initState(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    this.detachScroll = this.scrollController.addListener(() => this.onScroll());
    this.detachPages = this.pagesObserver.subscribe((result) => this.show(result.data));
    // A screen opened again starts from what the cache holds, before any answer.
    this.show(this.queries.getQueryData<BookingPages>(this.key));
    void this.runStep('getResHistory', () => this.getResHistory());
    this.startTimer();
    void this.runStep('getReservations', () => this.getReservations());
    // Back in the foreground or online again: the first page is read again, as on the 20 s refresh.
    const again = (back: boolean) => {
      if (back && this.mounted) void this.runStep('refrech', () => this.refrech());
    };
    const detachFocus = focusManager.subscribe(again);
    const detachOnline = onlineManager.subscribe(again);
    this.detachDevice = () => {
      detachFocus();
      detachOnline();
    };
  }

  override dispose(): void {
    this.started = false;
    this.mounted = false;
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.detachScroll?.();
    this.detachPages?.();
    this.detachPages = undefined;
    this.detachDevice?.();
    this.detachDevice = undefined;
    this.scrollController.dispose();
    this.tabController.dispose();
  }

  /** The last list saved on the device; a missing or malformed cache changes nothing. */
  async getResHistory(): Promise<void> {
    this.prefs = await SharedPreferences.getInstance();
    const text = await this.prefs.getString(RES_HISTORY_KEY);
    if (text === undefined) return;
    const list = readList(JSON.parse(text), Reservation.fromMap);
    this.setState(() => {
      booking.listRes = list;
      booking.regroup();
    });
    // The device's copy seeds the cache until the backend answers.
    if (this.queries.getQueryData(this.key) === undefined) this.queries.setQueryData(this.key, asPages(list));
  }

  startTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => {
      if (this.mounted) void this.runStep('refrech', () => this.refrech());
    }, REFRESH_PERIOD_MS);
  }

  private hasRider(): boolean {
    const id = this.widget.idRider;
    return id !== undefined && id !== 'null' && id !== '';
  }

  /** The server time, then the first page; undefined when no client is signed in. */
  private async fetchFirstPage(): Promise<Reservation[] | undefined> {
    if (!this.hasRider()) return undefined;
    const time = await bookings.time(this.api);
    if (time.includes('time')) {
      const value = decodeObject(time).time;
      const parsed = typeof value === 'string' ? parseServerTime(value) : undefined;
      if (!parsed) throw new Error(`"time" is not in the form ${this.serverTimeFormat}: ${String(value)}`);
      this.serverTime = parsed;
    }
    return bookings.readByClient(this.api, {
      state: -99,
      limit: FIRST_PAGE,
      offset: 0,
      idRider: this.widget.idRider ?? null,
    });
  }

  private async firstPage(): Promise<Reservation[]> {
    return (await this.fetchFirstPage()) ?? [];
  }

  private morePage(offset: number): Promise<Reservation[]> {
    return bookings.readByClient(
      this.api,
      { state: -99, limit: MORE_PAGE, offset, idRider: this.widget.idRider ?? null },
      { endWithoutObject: true },
    );
  }

  private async saveHistory(): Promise<void> {
    this.prefs = await SharedPreferences.getInstance();
    await this.prefs.setString(RES_HISTORY_KEY, JSON.stringify(this.held().map((r) => r.toMap())));
  }

  async getReservations(): Promise<void> {
    const list = await this.fetchFirstPage();
    if (!list) return;
    this.queries.setQueryData(this.key, asPages(list));
    this.show(this.queries.getQueryData(this.key));
    await this.saveHistory();
  }

  /**
   * The first page again: it takes the place of the first ten loaded entries (all of them when
   * fewer are loaded), later pages stay behind it, and the tabs show the result.
   */
  async refrech(): Promise<void> {
    const page = await this.fetchFirstPage();
    if (!page) return;
    this.latestPage = page;
    // Only the first page is read again, not every loaded one.
    this.queries.setQueryData(this.key, asPages(page, this.held().slice(FIRST_PAGE)));
    this.show(this.queries.getQueryData(this.key));
    await this.saveHistory();
  }

  /** The shared scroll position changed: at the end, the next page is asked for. */
  onScroll(): void {
    this.setState(() => {
      if (!this.scrollController.atEnd) return;
      diagnostic('max extent');
      if (!this.isLoading && booking.listRes.length < MAX_LOADED) {
        void this.runStep('loadMoreNew', () => this.loadMoreNew());
      }
    });
  }

  /** The next five; an answer without any object is the end of the list. */
  async loadMoreNew(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      if (this.queries.getQueryData(this.key) === undefined) {
        // Nothing held yet (the first page has not come): the next page starts where the list shown ends.
        this.queries.setQueryData(this.key, asPages(booking.listRes));
      }
      const result = await this.pagesObserver.fetchNextPage({ throwOnError: true });
      this.show(result.data);
    } finally {
      // Also after a failure, so the notice goes away and scrolling can ask again.
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  /** The back arrow. */
  back(): void {
    if (this.widget.onBack) this.widget.onBack();
    else this.close();
  }

  /** The custom bar's switch. */
  selectTab(index: number): void {
    this.tabController.animateTo(index);
    this.setState(() => {
      this.selectedTab = index;
    });
  }
}

const SERVER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Exactly "yyyy-MM-dd HH:mm:ss", read as local time. */
export function parseServerTime(text: string): Date | undefined {
  return SERVER_TIME.test(text) ? parseLocalDateTime(text) : undefined;
}
