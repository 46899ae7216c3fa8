/** A tab of the bookings list; used as a map key by identity. */
export class Page {
  constructor(public title: string) {}

  toString(): string {
    return `Page("${this.title}")`;
  }
}
