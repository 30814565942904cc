/** Colours as 0xAARRGGBB integers, blended channel by channel. */
export type Argb = number;

export function argbToCss(c: Argb): string {
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/**
 * A t outside 0 to 1 is allowed, since each channel is clamped.
 */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const ch = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.max(0, Math.min(255, Math.round(x + (y - x) * t)));
  };
  // Shifting an alpha of 0x80 or more gives a negative number; the final shift makes it unsigned
  // again.
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}
