import type { Bookings, StateChange } from '../bookings.ts';
import type { Clock } from '../clock.ts';
import { write, type Db } from '../db/index.ts';
import type { Repos } from '../db/repos/index.ts';
import type { SimulatorPort, SimulatorStatus } from '../deps.ts';
import { alongPath, haversine, parseLatLng, type LatLng } from '../geo/geo.ts';
import { computeRoutes } from '../geo/roads.ts';
import { parseOutcome, type SimulatorSettings } from '../settings.ts';
import { State } from '../states.ts';

/** Farthest a provider may be from the patient to be offered the visit. */
const SEARCH_RADIUS_M = 30000;
/** A step that failed (a full disk, a busy database) is tried again after this, doubled each time. */
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 30000;
/** Providers' positions are written together, at most this often: one transaction for all drives. */
const POSITIONS_FLUSH_MS = 200;

interface Run {
  timers: Set<unknown>;
  /** The provider whose position this play moves. */
  driver?: number;
}

/**
 * Plays the providers' side of each reservation: searching, acceptance by the nearest
 * free provider of its category, the drive to the patient, arrival and end of the visit.
 */
export class Simulator implements SimulatorPort {
  private runs = new Map<number, Run>();
  /** Positions not yet written, by provider, with the reservation that moved them. */
  private positions = new Map<number, { id: number; pos: { lat: number; lng: number } }>();
  private flushing: unknown = null;

  constructor(
    private db: Db,
    private repos: Pick<Repos, 'reservations' | 'catalogue'>,
    private clock: Clock,
    private bookings: Bookings,
    public config: SimulatorSettings,
    private log: (line: string) => void = () => {},
  ) {
    bookings.onChange((c) => this.changed(c));
  }

  /**
   * Picks up the reservations left under way by an earlier run of the service, spread over
   * `spreadMs` so that thousands of them do not all take their first step at once.
   */
  resume(spreadMs = 0): number {
    const rows = this.repos.reservations.active();
    rows.forEach((r, i) => {
      const delay = rows.length > 1 ? Math.floor((spreadMs * i) / rows.length) : 0;
      if (delay === 0) this.enter(r.id, r.statut);
      else this.after(r.id, delay, () => this.enter(r.id, r.statut));
    });
    return rows.length;
  }

  /** A reservation was written by the client. */
  created(id: number, state: number): void {
    this.enter(id, state);
  }

  stop(id: number): void {
    const run = this.runs.get(id);
    if (!run) return;
    for (const t of run.timers) this.clock.clearTimeout(t);
    this.runs.delete(id);
    if (run.driver !== undefined && this.positions.get(run.driver)?.id === id)
      this.positions.delete(run.driver);
  }

  stopAll(): void {
    for (const id of [...this.runs.keys()]) this.stop(id);
    if (this.flushing !== null) this.clock.clearTimeout(this.flushing);
    this.flushing = null;
  }

  get activeCount(): number {
    return this.runs.size;
  }

  status(): SimulatorStatus {
    return { ...this.config, active: this.activeCount };
  }

  configure(change: Partial<SimulatorSettings>): SimulatorStatus {
    const cfg = this.config;
    // A missing or unknown outcome keeps the current one. Timers already set keep their delay;
    // later steps read the new values.
    this.config = { ...cfg, ...change, outcome: parseOutcome(change.outcome, cfg.outcome) };
    return this.status();
  }

  /** A reservation changed state, here or in another process. */
  changed(c: StateChange): void {
    // Changes made from outside (the client cancelling, a failed payment) end the play.
    // A provider is free again once no reservation of theirs is in state 2 or 3.
    if (c.to < 0 || c.to === State.finished) this.stop(c.id);
  }

  private after(id: number, ms: number, fn: () => void, attempt = 0): void {
    let run = this.runs.get(id);
    if (!run) this.runs.set(id, (run = { timers: new Set() }));
    const r = run;
    const handle = this.clock.setTimeout(() => {
      r.timers.delete(handle);
      try {
        fn();
      } catch (e) {
        // Stopped meanwhile (cancelled, ended): nothing to try again.
        if (this.runs.get(id) !== r) return;
        const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** attempt);
        this.log(`simulator: reservation ${id}: ${(e as Error).message}; trying again in ${wait} ms`);
        this.after(id, wait, fn, attempt + 1);
      }
    }, ms);
    r.timers.add(handle);
  }

  private movePosition(id: number, driver: number, pos: { lat: number; lng: number }): void {
    this.positions.set(driver, { id, pos });
    const run = this.runs.get(id);
    if (run) run.driver = driver;
    if (this.flushing !== null) return;
    this.flushing = this.clock.setTimeout(
      () => {
        this.flushing = null;
        this.flushPositions();
      },
      Math.min(POSITIONS_FLUSH_MS, Math.max(1, Math.floor(this.config.tickMs / 2))),
    );
  }

  /** Writes the positions waiting; on a failure they wait for the next move. */
  flushPositions(): void {
    if (this.positions.size === 0) return;
    const batch = [...this.positions];
    try {
      write(this.db, () => {
        for (const [driver, p] of batch) this.repos.catalogue.setPosition(driver, p.pos);
      });
      for (const [driver, p] of batch) if (this.positions.get(driver) === p) this.positions.delete(driver);
    } catch (e) {
      this.log(`simulator: positions not written: ${(e as Error).message}`);
    }
  }

  private enter(id: number, state: number): void {
    // Clears earlier timers first, so entering a state twice cannot leave two plays running for
    // one reservation.
    this.stop(id);
    switch (state) {
      case State.created:
        this.after(id, this.config.searchMs, () => {
          // If the reservation has left the created state meanwhile, for example through a
          // cancellation, the transition fails and nothing more is scheduled.
          if (this.bookings.transition(id, [State.created], State.searching)) this.enter(id, State.searching);
        });
        break;
      case State.searching:
      case State.searchingAgain:
        this.after(id, this.config.acceptMs, () => this.accept(id));
        break;
      case State.accepted:
        this.drive(id);
        break;
      case State.onSite:
        this.after(id, this.config.finishMs, () => {
          this.bookings.transition(id, [State.onSite], State.finished);
          this.stop(id);
        });
        break;
      default:
        break;
    }
  }

  private accept(id: number): void {
    const res = this.repos.reservations.patient(id);
    const patient = res ? parseLatLng(res.poit_end) : null;
    // A missing reservation or an unreadable patient position is handled like the nodriver
    // outcome.
    const driver =
      this.config.outcome === 'nodriver' || !res || !patient
        ? null
        : this.nearestFreeDriver(res.id_category, patient);
    if (!driver) {
      this.bookings.transition(id, [State.searching, State.searchingAgain], State.noDriver);
      this.stop(id);
      return;
    }
    if (this.bookings.transition(id, [State.searching, State.searchingAgain], State.accepted, { driver }))
      this.drive(id);
  }

  private nearestFreeDriver(category: number, near: LatLng): number | null {
    const rows = this.repos.catalogue.freeOfCategory(category);
    let best: { id: number; d: number } | null = null;
    for (const r of rows) {
      const d = haversine(near, r);
      // The limit is inclusive: a provider at exactly 30000 m qualifies. At equal distance the
      // earlier row wins.
      if (d <= SEARCH_RADIUS_M && (!best || d < best.d)) best = { id: r.id, d };
    }
    return best?.id ?? null;
  }

  private drive(id: number): void {
    const row = this.repos.reservations.drive(id);
    const patient = row ? parseLatLng(row.poit_end) : null;
    if (!row || !patient) return;
    const from = { lat: row.lat, lng: row.lng };
    const route = computeRoutes(from, patient, { alternatives: false, language: 'fr' })?.[0];
    const path = route ? route.path : [from, patient];
    const started = this.clock.now();
    const total = Math.max(1, this.config.arriveMs);

    if (this.config.outcome === 'drivercancel') {
      this.after(id, this.config.cancelMs, () => {
        this.bookings.transition(id, [State.accepted], State.driverCancelled);
      });
    }
    const tick = (): void => {
      const t = (this.clock.now() - started) / total;
      const pos = alongPath(path, t);
      if (t >= 1) {
        // At the patient: written with the arrival, in the same order as before.
        this.positions.delete(row.driver);
        write(this.db, () => this.repos.catalogue.setPosition(row.driver, pos));
        if (this.bookings.transition(id, [State.accepted], State.onSite, { arrival: true }))
          this.enter(id, State.onSite);
        return;
      }
      this.movePosition(id, row.driver, pos);
      this.after(id, Math.min(this.config.tickMs, Math.max(1, started + total - this.clock.now())), tick);
    };
    this.after(id, Math.min(this.config.tickMs, total), tick);
  }
}
