/** An ARGB colour, 8 bits per channel. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** "#RRGGBBAA", understood by React Native and browsers. */
  get css(): string {
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}${hex(this.alpha)}`;
  }
}

/** Linear gradient between two corners; coordinates are fractions of the box. */
export type Gradient = {
  colors: Color[];
  start: { x: number; y: number };
  end: { x: number; y: number };
};
