// A colour as one 0xAARRGGBB number, the form every palette in the app is written in.

function channel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

export class Color {
  /** The colour as an unsigned 32-bit 0xAARRGGBB number. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromArgb(a: number, r: number, g: number, b: number): Color {
    return new Color(((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0);
  }

  /** Fully transparent black, 0x00000000. */
  static readonly transparent = new Color(0x00000000);
  static readonly white = new Color(0xffffffff);
  static readonly black = new Color(0xff000000);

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

  /** Alpha as 0..1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  withAlpha(alpha: number): Color {
    return Color.fromArgb(alpha, this.red, this.green, this.blue);
  }

  /** The same colour at `opacity` (0..1, clamped). */
  withOpacity(opacity: number): Color {
    return this.withAlpha(Math.min(1, Math.max(0, opacity)) * 255);
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }

  /** CSS form; alpha keeps four decimals so 0x14 stays distinguishable from 0x15. */
  toCss(): string {
    const a = Math.round(this.opacity * 10000) / 10000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, "0")})`;
  }

  /** Each channel interpolated linearly at `t` (not clamped, so curves may overshoot a little). */
  static lerp(a: Color, b: Color, t: number): Color {
    const mix = (x: number, y: number) => x + (y - x) * t;
    return Color.fromArgb(
      mix(a.alpha, b.alpha),
      mix(a.red, b.red),
      mix(a.green, b.green),
      mix(a.blue, b.blue),
    );
  }
}

export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
