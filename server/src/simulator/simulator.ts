/*
 * Drives each reservation through its states with timers, one Run per reservation id. enter()
 * schedules the step that belongs to a state; when it fires, it asks bookings.transition to move
 * on from the expected state and continues only if that succeeds. Changes reported by bookings
 * come back through changed(), which drops the pending timers once a reservation has ended. The
 * state itself lives in the database, so resume() can rebuild the timers after a restart.
 */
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

/**
 * Timers still pending for one reservation; there can be two at once, the drive's tick and the
 * planned cancellation.
 */
interface Run {
  timers: Set<unknown>;
}

/**
 * Plays the providers' side of each reservation: searching, acceptance by the nearest
 * free provider of its category, the drive to the patient, arrival and end of the visit.
 */
export class Simulator implements SimulatorPort {
  private runs = new Map<number, Run>();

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

  /** Picks up the reservations left under way by an earlier run of the service. */
  resume(): void {
    // The delay of the current state starts again from zero, as the time already spent in it is
    // not known here.
    for (const r of this.repos.reservations.active()) this.enter(r.id, r.statut);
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
  }

  stopAll(): void {
    // Iterates over a copy of the ids because stop() deletes from the map.
    for (const id of [...this.runs.keys()]) this.stop(id);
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

  private after(id: number, ms: number, fn: () => void): void {
    let run = this.runs.get(id);
    if (!run) this.runs.set(id, (run = { timers: new Set() }));
    const r = run;
    const handle = this.clock.setTimeout(() => {
      // Removed before fn runs, so the set holds pending timers only.
      r.timers.delete(handle);
      try {
        // An error thrown in a timer callback would otherwise be uncaught and could end the
        // process. The failed step is logged and not retried.
        fn();
      } catch (e) {
        this.log(`simulator: reservation ${id}: ${(e as Error).message}`);
      }
    }, ms);
    r.timers.add(handle);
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
    // Without a computed route the provider moves in a straight line to the patient.
    const path = route ? route.path : [from, patient];
    const started = this.clock.now();
    // At least 1 ms, because the tick divides by it.
    const total = Math.max(1, this.config.arriveMs);

    if (this.config.outcome === 'drivercancel') {
      // Runs beside the ticks. If the provider arrives first, say arriveMs 3000 and cancelMs 5000,
      // enter() clears this timer on arrival.
      this.after(id, this.config.cancelMs, () => {
        this.bookings.transition(id, [State.accepted], State.driverCancelled);
      });
    }
    const tick = (): void => {
      // Progress comes from the clock, not from counting ticks, so late timers do not lengthen the
      // drive.
      const t = (this.clock.now() - started) / total;
      const pos = alongPath(path, t);
      write(this.db, () => this.repos.catalogue.setPosition(row.driver, pos));
      if (t >= 1) {
        if (this.bookings.transition(id, [State.accepted], State.onSite, { arrival: true }))
          this.enter(id, State.onSite);
        return;
      }
      // The last wait is shortened to end on time: with tickMs 1000 and arriveMs 2500 the ticks
      // fall at 1000, 2000 and 2500 ms, where t is 0.4, 0.8 and 1.
      this.after(id, Math.min(this.config.tickMs, Math.max(1, started + total - this.clock.now())), tick);
    };
    this.after(id, Math.min(this.config.tickMs, total), tick);
  }
}
