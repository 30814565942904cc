/** The few colours and text styles of the surrounding theme that the list tile and expansion tile read. */

export interface TextLook {
  fontSize: number;
  fontWeight: number;
  color: string;
  lineHeight: number;
}

export const qsourceTheme = {
  /** Title of a `list` tile. */
  subtitle1: { fontSize: 16, fontWeight: 400, color: "rgba(0, 0, 0, 0.87)", lineHeight: 1.5 } as TextLook,
  /** Title of a `drawer` tile. */
  bodyText1: { fontSize: 14, fontWeight: 500, color: "rgba(0, 0, 0, 0.87)", lineHeight: 1.43 } as TextLook,
  /** Leading and trailing text. */
  bodyText2: { fontSize: 14, fontWeight: 400, color: "rgba(0, 0, 0, 0.87)", lineHeight: 1.43 } as TextLook,
  accentColor: [33, 150, 243, 1] as Rgba,
  subtitle1Color: [0, 0, 0, 0.87] as Rgba,
  unselectedControlColor: [0, 0, 0, 0.54] as Rgba,
};

export type Rgba = readonly [number, number, number, number];

export function lerpColor(a: Rgba, b: Rgba, t: number): string {
  const mix = (i: number) => a[i] + (b[i] - a[i]) * t;
  return `rgba(${Math.round(mix(0))}, ${Math.round(mix(1))}, ${Math.round(mix(2))}, ${+mix(3).toFixed(3)})`;
}
