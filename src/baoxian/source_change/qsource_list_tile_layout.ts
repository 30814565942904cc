/**
 * Where the compact list tile puts its four slots. Pure numbers, so the rules can be checked without a
 * browser; the tile view measures its slot boxes and hands them in.
 */

export interface VisualDensity {
  horizontal: number;
  vertical: number;
}

export const standardDensity: VisualDensity = { horizontal: 0, vertical: 0 };

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** The incoming limits; only the maxima and the minima of the fitting matter. */
export interface Limits {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
}

/** A text slot laid out at a given width: its height and its first baseline from its top. */
export interface TextSlotBox {
  height: number;
  baseline: number;
}

export interface TileSlotsIn {
  /** Sizes after layout within `iconLimits` (the tile view measures them there). */
  leading?: Size | null;
  trailing?: Size | null;
  /** Lays a text slot out at the width it is given. */
  title?: ((width: number) => TextSlotBox) | null;
  subtitle?: ((width: number) => TextSlotBox) | null;
}

export interface TileSettings {
  density: VisualDensity;
  horizontalTitleGap: number;
  minVerticalPadding: number;
}

export const MIN_LEADING_WIDTH = 40;

export interface TileLayout {
  size: Size;
  /** The width the title and subtitle get. */
  textWidth: number;
  leading: Offset | null;
  title: Offset | null;
  subtitle: Offset | null;
  trailing: Offset | null;
  /** Distance from the tile's top to the title's baseline. */
  baseline: number;
}

const loose = (limits: Limits): Limits => ({ ...limits, minWidth: 0, minHeight: 0 });

/** The limits for leading and trailing: loosened, at most 56 + dy high. */
export function iconLimits(limits: Limits, density: VisualDensity): Limits {
  const l = loose(limits);
  return { ...l, maxHeight: Math.min(l.maxHeight, 56 + density.vertical * 4) };
}

export function effectiveGap(settings: TileSettings): number {
  return settings.horizontalTitleGap + 2 * settings.density.horizontal;
}

export function defaultTileHeight(hasSubtitle: boolean, density: VisualDensity): number {
  return (hasSubtitle ? 72 : 30) + density.vertical * 4;
}

const ZERO: Size = { width: 0, height: 0 };
const NO_TEXT: TextSlotBox = { height: 0, baseline: 0 };

export function layoutTile(limits: Limits, slots: TileSlotsIn, settings: TileSettings): TileLayout {
  const W = loose(limits).maxWidth;
  const g = effectiveGap(settings);
  const pad = settings.minVerticalPadding;
  const hasLeading = slots.leading != null;
  const hasTrailing = slots.trailing != null;
  const hasSubtitle = slots.subtitle != null;
  const leading = slots.leading ?? ZERO;
  const trailing = slots.trailing ?? ZERO;

  const titleStart = hasLeading ? Math.max(leading.width, MIN_LEADING_WIDTH) + g : 0;
  // Even a trailing view of no width keeps one pixel.
  const trailingReserve = hasTrailing ? Math.max(trailing.width + g, 1) : 0;
  const textWidth = Math.max(0, W - titleStart - trailingReserve);
  const title = slots.title ? slots.title(textWidth) : NO_TEXT;
  const subtitle = slots.subtitle ? slots.subtitle(textWidth) : NO_TEXT;

  const defaultHeight = defaultTileHeight(hasSubtitle, settings.density);
  let H: number;
  let titleTop: number;
  let subtitleTop = 0;
  if (!hasSubtitle) {
    H = Math.max(defaultHeight, title.height + 2 * pad);
    titleTop = (H - title.height) / 2;
  } else {
    titleTop = 32 - title.baseline;
    subtitleTop = 52 - subtitle.baseline + settings.density.vertical * 2;
    H = defaultHeight;
    const overlap = titleTop + title.height - subtitleTop;
    if (overlap > 0) {
      titleTop -= overlap / 2;
      subtitleTop += overlap / 2;
    }
    if (titleTop < pad || subtitleTop + subtitle.height + pad > H) {
      H = title.height + subtitle.height + 2 * pad;
      titleTop = pad;
      subtitleTop = title.height + pad;
    }
  }

  // Past the two-line height leading and trailing keep to the top.
  const leadingTop = H > 72 ? 16 : Math.min((H - leading.height) / 2, 16);
  const trailingTop = H > 72 ? 16 : (H - trailing.height) / 2;

  const size: Size = {
    width: Math.min(Math.max(W, limits.minWidth), limits.maxWidth),
    height: Math.min(Math.max(H, limits.minHeight), limits.maxHeight),
  };
  return {
    size,
    textWidth,
    leading: hasLeading ? { x: 0, y: leadingTop } : null,
    title: slots.title ? { x: titleStart, y: titleTop } : null,
    subtitle: hasSubtitle ? { x: titleStart, y: subtitleTop } : null,
    trailing: hasTrailing ? { x: W - trailing.width, y: trailingTop } : null,
    baseline: titleTop + title.baseline,
  };
}

/** What a slot answers when asked for its intrinsic sizes. */
export interface IntrinsicSlot {
  minWidth(height: number): number;
  maxWidth(height: number): number;
  minHeight(width: number): number;
}

export interface IntrinsicSlots {
  leading?: IntrinsicSlot | null;
  title?: IntrinsicSlot | null;
  subtitle?: IntrinsicSlot | null;
  trailing?: IntrinsicSlot | null;
}

export function minIntrinsicWidth(slots: IntrinsicSlots, height: number, settings: TileSettings): number {
  const leading = slots.leading
    ? Math.max(slots.leading.minWidth(height), MIN_LEADING_WIDTH) + effectiveGap(settings)
    : 0;
  return (
    leading +
    Math.max(slots.title?.minWidth(height) ?? 0, slots.subtitle?.minWidth(height) ?? 0) +
    (slots.trailing?.maxWidth(height) ?? 0)
  );
}

export function maxIntrinsicWidth(slots: IntrinsicSlots, height: number, settings: TileSettings): number {
  const leading = slots.leading
    ? Math.max(slots.leading.maxWidth(height), MIN_LEADING_WIDTH) + effectiveGap(settings)
    : 0;
  return (
    leading +
    Math.max(slots.title?.maxWidth(height) ?? 0, slots.subtitle?.maxWidth(height) ?? 0) +
    (slots.trailing?.maxWidth(height) ?? 0)
  );
}

/** The same for the minimum and the maximum: never less than the default height. */
export function intrinsicHeight(slots: IntrinsicSlots, width: number, settings: TileSettings): number {
  const hasSubtitle = slots.subtitle != null;
  return Math.max(
    defaultTileHeight(hasSubtitle, settings.density),
    (slots.title?.minHeight(width) ?? 0) + (slots.subtitle?.minHeight(width) ?? 0),
  );
}
