/*
 * Draws a one-row tile whose slots are placed by measured numbers instead of by CSS flow. React
 * renders the slots, then a layout effect measures them, lets `layoutTile` work out the positions
 * and writes these straight into the elements' styles; a resize observer repeats this when a size
 * changes without a render. Colours and the text style choice come down through a context, which
 * the public tile reads to style its title and trailing view before handing them to the slot box.
 */
import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import styles from "./qsource_list_tile.module.css";
import {
  iconLimits,
  layoutTile,
  standardDensity,
  type TextSlotBox,
  type TileLayout,
  type VisualDensity,
} from "./qsource_list_tile_layout";
import { qsourceTheme } from "./qsource_theme";

// ---- Theme ----

export type QsourceListTileStyle = "list" | "drawer";

/** The tile theme's values, and `wrap` to carry its colours to a view placed elsewhere. */
export interface QsourceListTileThemeData {
  dense: boolean;
  style: QsourceListTileStyle;
  iconColor: string | null;
  textColor: string | null;
  wrap(child: ReactNode): ReactNode;
}

/**
 * What the context carries: plain values without `wrap`, which `dataOf` adds when the theme is
 * read.
 */
interface ThemeValues {
  dense: boolean;
  style: QsourceListTileStyle;
  iconColor: string | null;
  textColor: string | null;
}

const defaultValues: ThemeValues = { dense: false, style: "list", iconColor: null, textColor: null };

/**
 * Null means there is no theme above; readers then fall back to `defaultValues`.
 */
const ThemeContext = createContext<ThemeValues | null>(null);

function dataOf(values: ThemeValues): QsourceListTileThemeData {
  return {
    ...values,
    // Sets up a provider with the values as they were when the theme was read, so the child gets
    // these even where another theme surrounds it.
    wrap: (child) => (
      <QsourceListTileTheme
        dense={values.dense}
        style={values.style}
        iconColor={values.iconColor}
        textColor={values.textColor}
      >
        {child}
      </QsourceListTileTheme>
    ),
  };
}

export interface QsourceListTileThemeProps {
  dense?: boolean;
  style?: QsourceListTileStyle;
  iconColor?: string | null;
  textColor?: string | null;
  children: ReactNode;
}

/** Hands tile colours down; the views below re-render when a value changes. */
export function QsourceListTileTheme({
  dense = false,
  style = "list",
  iconColor = null,
  textColor = null,
  children,
}: QsourceListTileThemeProps): ReactNode {
  // The same object is kept while all four values stay equal, so a re-render of this provider
  // alone does not re-render the context's readers.
  const value = useMemo(() => ({ dense, style, iconColor, textColor }), [dense, style, iconColor, textColor]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The nearest tile theme, or the default one (not dense, style `list`, no colours). */
QsourceListTileTheme.of = function useQsourceListTileTheme(): QsourceListTileThemeData {
  const values = useContext(ThemeContext) ?? defaultValues;
  // Keeps the data object and its `wrap` identical until the theme changes. `defaultValues` is a
  // module constant, so this also holds without a provider.
  return useMemo(() => dataOf(values), [values]);
};

/** A `list` theme, not dense, with the given colours or else the surrounding theme's. */
QsourceListTileTheme.merge = function QsourceListTileThemeMerge({
  iconColor,
  textColor,
  children,
}: {
  iconColor?: string | null;
  textColor?: string | null;
  children: ReactNode;
}): ReactNode {
  // Colours fall back one by one, and null counts as not given, so a caller can't clear an
  // inherited colour by passing null. Density and style are not inherited: below a `drawer` theme
  // the merged one is `list` again.
  const parent = useContext(ThemeContext) ?? defaultValues;
  return (
    <QsourceListTileTheme
      style="list"
      dense={false}
      iconColor={iconColor ?? parent.iconColor}
      textColor={textColor ?? parent.textColor}
    >
      {children}
    </QsourceListTileTheme>
  );
};

// ---- Slot view ----

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

export interface QsourceListTileSlotsProps {
  leading?: ReactNode;
  title?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  density?: VisualDensity;
  /**
   * Counts after the leading view and before the trailing one. At 16, a 24-wide leading view puts
   * the title at 40 + 16 = 56, and a 24-wide trailing view takes 24 + 16 = 40 from the text width.
   */
  horizontalTitleGap?: number;
  /**
   * Least space above and below the text. At 4, a 44-high title alone makes the tile 44 + 2 * 4 =
   * 52 high, while a 20-high one still gets the default 30.
   */
  minVerticalPadding?: number;
  /** Told the numbers of every layout (tests and the tile's callers that need the baseline). */
  onLayout?: (layout: TileLayout) => void;
}

type SlotName = "leading" | "title" | "subtitle" | "trailing";
/**
 * A fixed order, so the same set of slots gives the same `shownSlots` string.
 */
const SLOT_ORDER: readonly SlotName[] = ["leading", "title", "subtitle", "trailing"];

function px(n: number): string {
  return `${n}px`;
}

/**
 * The tile's slot box: measures each slot's box and places it by the tile's rules. Slots are
 * absolutely placed and stacked (and hit-tested by the browser) in the order leading, title,
 * subtitle, trailing.
 */
export function QsourceListTileSlots({
  leading,
  title,
  subtitle,
  trailing,
  density = standardDensity,
  horizontalTitleGap = 16,
  minVerticalPadding = 4,
  onLayout,
}: QsourceListTileSlotsProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const slotRefs = useRef<Record<SlotName, HTMLDivElement | null>>({
    leading: null,
    title: null,
    subtitle: null,
    trailing: null,
  });
  // The top edge of a marker is read as the first baseline of its text slot.
  const markerRefs = useRef<Record<"title" | "subtitle", HTMLSpanElement | null>>({
    title: null,
    subtitle: null,
  });
  // Null and undefined mean no slot. Other values that draw nothing, such as `false`, still count
  // as present, so a `false` subtitle selects the two-line height.
  const present: Record<SlotName, boolean> = {
    leading: leading != null,
    title: title != null,
    subtitle: subtitle != null,
    trailing: trailing != null,
  };
  // Which slots are there: the observer below watches exactly those.
  const shownSlots = SLOT_ORDER.filter((name) => present[name]).join(",");
  const settings = { density, horizontalTitleGap, minVerticalPadding };
  // Refreshed on each render, because `relayout` is created once and may be called by the observer
  // long after the render that made it.
  const latest = useRef({ present, settings, onLayout });
  latest.current = { present, settings, onLayout };

  // The function from the first render is kept for good. It must reach props through `latest` and
  // elements through refs; a prop used directly would stay at its first value.
  const relayout = useRef(() => {
    const box = boxRef.current;
    if (!box) return;
    const { present: has, settings: s, onLayout: report } = latest.current;
    const width = box.clientWidth;
    // The height is unbounded, so the tile becomes as high as its slots and the rules ask for.
    const limits = { minWidth: 0, maxWidth: width, minHeight: 0, maxHeight: Number.POSITIVE_INFINITY };
    const icons = iconLimits(limits, s.density);
    // The limits are written before the box is read, so the size measured already respects them.
    // At standard density the height limit is 56.
    const measureIcon = (name: "leading" | "trailing") => {
      const el = slotRefs.current[name];
      if (!has[name] || !el) return null;
      el.style.maxWidth = px(icons.maxWidth);
      el.style.maxHeight = Number.isFinite(icons.maxHeight) ? px(icons.maxHeight) : "";
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height };
    };
    const textSlot = (name: "title" | "subtitle") => {
      const el = slotRefs.current[name];
      if (!has[name] || !el) return null;
      // A function, because the text width is known only after leading and trailing are measured:
      // in a 300-wide box with a 24-wide trailing view and no gap it is called with 276. It sets
      // the width first, as wrapping and thus the height depend on it.
      return (w: number): TextSlotBox => {
        el.style.width = px(w);
        const r = el.getBoundingClientRect();
        const marker = markerRefs.current[name];
        // Without a marker the slot's bottom edge stands in for the baseline.
        const baseline = marker ? marker.getBoundingClientRect().top - r.top : r.height;
        return { height: r.height, baseline };
      };
    };
    const layout = layoutTile(
      limits,
      {
        leading: measureIcon("leading"),
        trailing: measureIcon("trailing"),
        title: textSlot("title"),
        subtitle: textSlot("subtitle"),
      },
      s,
    );
    // Absolutely placed slots add no height to their parent, so the box would collapse without
    // this.
    box.style.height = px(layout.size.height);
    for (const name of SLOT_ORDER) {
      const el = slotRefs.current[name];
      const at = layout[name];
      if (!el || !at) continue;
      el.style.left = px(at.x);
      el.style.top = px(at.y);
    }
    // Comes last, so a callback that looks at the elements finds them already placed.
    report?.(layout);
  }).current;

  // Every render may change a slot's content: lay out again before the browser paints.
  useLayoutEffect(() => {
    relayout();
  });

  // Catches size changes that come without a render here, such as a narrower parent or an image
  // that finishes loading. It runs again when the set of slots changes, since new slots bring new
  // elements to watch; `relayout` itself keeps its identity.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => relayout());
    observer.observe(box);
    for (const name of shownSlots.split(",")) {
      // The content is the last child because a text slot puts its marker in front of it.
      const content = slotRefs.current[name as SlotName]?.lastElementChild;
      if (content) observer.observe(content);
    }
    return () => observer.disconnect();
  }, [relayout, shownSlots]);

  const slot = (name: SlotName, content: ReactNode) => {
    if (content == null) return null;
    const text = name === "title" || name === "subtitle";
    return (
      <div
        key={name}
        ref={(el) => {
          // React passes null when the slot goes away, and attaches refs before this component's
          // layout effects run, so `relayout` sees the current elements.
          slotRefs.current[name] = el;
        }}
        className={text ? styles.textSlot : styles.iconSlot}
        data-slot={name}
      >
        {text && (
          <span
            ref={(el) => {
              markerRefs.current[name as "title" | "subtitle"] = el;
            }}
            className={styles.marker}
          />
        )}
        <div className={text ? styles.textContent : styles.iconContent}>{content}</div>
      </div>
    );
  };

  return (
    <div ref={boxRef} className={styles.slots}>
      {slot("leading", leading)}
      {slot("title", title)}
      {slot("subtitle", subtitle)}
      {slot("trailing", trailing)}
    </div>
  );
}

// ---- The public tile ----

export interface QsourceListTileProps {
  title?: ReactNode;
  trailing?: ReactNode;
  contentPadding?: Insets;
  /** Without it the tile shows as not clickable. */
  onTap?: (() => void) | null;
}

/** One row with a title and a trailing view, laid out by the tile's slot rules (gap 0, no padding). */
export function QsourceListTile({
  title,
  trailing,
  contentPadding = zeroInsets,
  onTap,
}: QsourceListTileProps): ReactNode {
  // This is a hook despite its name, so it must be called on every render and not behind a
  // condition.
  const theme = QsourceListTileTheme.of();
  const iconColor = theme.iconColor ?? "rgba(0, 0, 0, 0.45)";
  const base = theme.style === "drawer" ? qsourceTheme.bodyText1 : qsourceTheme.subtitle1;
  const titleStyle: CSSProperties = { ...base, color: theme.textColor ?? base.color };
  // The icon colour goes down as a CSS custom property, apart from the text colour, so styles
  // below can pick it up.
  const trailingStyle: CSSProperties = {
    ...qsourceTheme.bodyText2,
    color: theme.textColor ?? qsourceTheme.bodyText2.color,
    ["--qsource-icon-color" as string]: iconColor,
  };
  // Decides the role, focus, click and key handling together; null and undefined both make a
  // plain, disabled row.
  const clickable = onTap != null;
  const onKeyDown = (e: KeyboardEvent) => {
    if (clickable && (e.key === "Enter" || e.key === " ")) {
      // Keeps Space from scrolling the page. A div with a button role gets no click from the
      // keyboard by itself, hence the direct call to `onTap`.
      e.preventDefault();
      onTap();
    }
  };
  // Set on the inner element, so the padded area still belongs to the outer one and reacts to
  // taps. With a left padding of 16 and a system inset of 44, the left side gets 44, not 60.
  const padding: CSSProperties = {
    paddingTop: contentPadding.top,
    paddingBottom: contentPadding.bottom,
    // The system's side insets win where they are larger.
    paddingLeft: `max(env(safe-area-inset-left, 0px), ${contentPadding.left}px)`,
    paddingRight: `max(env(safe-area-inset-right, 0px), ${contentPadding.right}px)`,
  };
  return (
    <div
      className={clickable ? `${styles.tile} ${styles.clickable}` : styles.tile}
      role={clickable ? "button" : undefined}
      tabIndex={clickable ? 0 : undefined}
      aria-disabled={clickable ? undefined : true}
      onClick={clickable ? () => onTap() : undefined}
      onKeyDown={clickable ? onKeyDown : undefined}
      data-testid="qsource-list-tile"
    >
      <div style={padding}>
        <QsourceListTileSlots
          title={
            title == null ? null : (
              <div className={styles.animatedText} style={titleStyle}>
                {title}
              </div>
            )
          }
          trailing={
            trailing == null ? null : (
              <div className={styles.animatedText} style={trailingStyle}>
                {trailing}
              </div>
            )
          }
          density={standardDensity}
          horizontalTitleGap={0}
          minVerticalPadding={0}
        />
      </div>
    </div>
  );
}
