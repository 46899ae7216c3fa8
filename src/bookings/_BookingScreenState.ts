import { navigator } from '../app/navigation';
import { ApiService } from '../backend/ApiService';
import { bookings } from '../backend/bookings';
import { decodeObject } from '../backend/Session';
import { diagnostic } from '../backend/log';
import { SharedPreferences } from '../platform/preferences';
import { readList, Reservation } from '../records';
import { booking } from './booking';
import { ScrollController, TabController } from './controllers';
import { parseLocalDateTime } from './relativeTime';
import { ViewState } from '../ui/ViewState';

export const RES_HISTORY_KEY = 'resHistory';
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

export type BookingServices = {
  api?: ApiService;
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

  constructor(
    readonly widget: BookingScreenProps,
    services: BookingServices = {},
  ) {
    super();
    this.api = services.api ?? new ApiService();
    this.close = services.close ?? (() => navigator.pop());
    this.tabController = new TabController(booking._allPages.size, 0);
  }

  private started = false;

  override initState(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    this.detachScroll = this.scrollController.addListener(() => this.onScroll());
    void this.runStep('getResHistory', () => this.getResHistory());
    this.startTimer();
    void this.runStep('getReservations', () => this.getReservations());
  }

  override dispose(): void {
    this.started = false;
    this.mounted = false;
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.detachScroll?.();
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

  private async saveHistory(): Promise<void> {
    this.prefs = await SharedPreferences.getInstance();
    await this.prefs.setString(RES_HISTORY_KEY, JSON.stringify(booking.listRes.map((r) => r.toMap())));
  }

  async getReservations(): Promise<void> {
    const list = await this.fetchFirstPage();
    if (!list) return;
    this.setState(() => {
      booking.listRes = list;
      booking.regroup();
    });
    await this.saveHistory();
  }

  /**
   * The first page again: it takes the place of the first ten loaded entries (all of them when
   * fewer are loaded), later pages stay behind it, and the tabs show the result.
   */
  async refrech(): Promise<void> {
    const page = await this.fetchFirstPage();
    if (!page) return;
    this.setState(() => {
      this.latestPage = page;
      booking.listRes = [...page, ...booking.listRes.slice(FIRST_PAGE)];
      booking.regroup();
    });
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
      const more = await bookings.readByClient(
        this.api,
        {
          state: -99,
          limit: MORE_PAGE,
          offset: booking.listRes.length,
          idRider: this.widget.idRider ?? null,
        },
        { endWithoutObject: true },
      );
      if (more.length > 0) {
        this.setState(() => {
          booking.listRes = [...booking.listRes, ...more];
          booking.regroup();
        });
      }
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
