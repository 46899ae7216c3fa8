/** Reservation state codes, as the client reads them. */
export const State = {
  created: 0,
  scheduled: 10,
  searching: 1,
  searchingAgain: -1,
  accepted: 2,
  onSite: 3,
  finished: 4,
  cancelledBefore: -2,
  cancelledAfter: -3,
  noDriver: -4,
  driverCancelled: -5,
  driverCancelledLate: -6,
  paymentFailed: -7,
} as const;

/** States of a reservation under way: the simulator plays them. */
export const ACTIVE_STATES: readonly number[] = [
  State.created,
  State.searching,
  State.searchingAgain,
  State.accepted,
  State.onSite,
];
