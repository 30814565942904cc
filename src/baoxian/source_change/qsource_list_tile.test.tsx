/*
 * Renders the slot box in a browser at a fixed width and checks its measured boxes against a table
 * of expected numbers, then checks the intrinsic height rule with plain numbers. Each table row
 * gives slot contents of known size, and one shared test body renders the row, reads the boxes
 * relative to the tile's corner and compares the numbers that the row lists.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { QsourceListTileSlots } from "./qsource_list_tile";
import { intrinsicHeight, standardDensity, type TileLayout } from "./qsource_list_tile_layout";

/** A plain box of a fixed size. */
const box = (width: number | "auto", height: number) => (
  <div style={{ width: width === "auto" ? "100%" : width, height, background: "#ccc" }} />
);

/** A box of a fixed height whose first baseline lies `baseline` below its top. */
const textBox = (height: number, baseline: number) => (
  <div style={{ height, fontSize: 0, lineHeight: 0 }}>
    <span style={{ display: "inline-block", width: 1, height: baseline }} />
  </div>
);

interface Case {
  name: string;
  leading?: React.ReactNode;
  title?: React.ReactNode;
  subtitle?: React.ReactNode;
  trailing?: React.ReactNode;
  /**
   * Passed as `horizontalTitleGap`; a row that leaves it out gets 0, not the component's own
   * default of 16.
   */
  gap?: number;
  /**
   * Pixels, with positions taken from the tile's top left corner. Keys left out here are not
   * compared.
   */
  want: {
    height: number;
    titleTop?: number;
    titleWidth?: number;
    titleLeft?: number;
    subtitleTop?: number;
    trailingTop?: number;
  };
}

const W = 300;
/**
 * Worked rows: a 24-high trailing view in a 30-high tile sits at (30 - 24) / 2 = 3, but at 16 once
 * the tile is taller than 72. With two lines the baselines go to 32 and 52, so the tops are 32 -
 * 15 = 17 and 52 - 14 = 38; the title ends at 37, so nothing has to be pushed apart.
 */
const cases: Case[] = [
  { name: "a 20-high title", title: box("auto", 20), want: { height: 30, titleTop: 5, titleWidth: W } },
  { name: "a 44-high title", title: box("auto", 44), want: { height: 44, titleTop: 0 } },
  {
    name: "a 24-wide trailing view",
    title: box("auto", 20),
    trailing: box(24, 24),
    want: { height: 30, titleWidth: W - 24, trailingTop: 3 },
  },
  {
    name: "a trailing view of no width keeps 1",
    title: box("auto", 20),
    trailing: box(0, 10),
    want: { height: 30, titleWidth: W - 1 },
  },
  { name: "no trailing view", title: box("auto", 20), want: { height: 30, titleWidth: W } },
  {
    name: "trailing in a tile taller than 72",
    title: box("auto", 80),
    trailing: box(24, 24),
    want: { height: 80, trailingTop: 16 },
  },
  {
    name: "a 24-wide leading view",
    leading: box(24, 24),
    title: box("auto", 20),
    gap: 16,
    want: { height: 30, titleLeft: 40 + 16 },
  },
  {
    name: "a 50-wide leading view",
    leading: box(50, 24),
    title: box("auto", 20),
    gap: 16,
    want: { height: 30, titleLeft: 50 + 16 },
  },
  {
    name: "two lines",
    title: textBox(20, 15),
    subtitle: textBox(20, 14),
    want: { height: 72, titleTop: 17, subtitleTop: 38 },
  },
];

describe("QsourceListTileSlots layout", () => {
  it.each(cases)("$name", async (c) => {
    let layout: TileLayout | null = null;
    const screen = await render(
      <div style={{ width: W }}>
        <QsourceListTileSlots
          leading={c.leading}
          title={c.title}
          subtitle={c.subtitle}
          trailing={c.trailing}
          density={standardDensity}
          horizontalTitleGap={c.gap ?? 0}
          minVerticalPadding={0}
          onLayout={(l) => {
            layout = l;
          }}
        />
      </div>,
    );
    // Measures anew on each call and gives null for a slot that was not rendered.
    const slot = (name: string) =>
      screen.container.querySelector<HTMLElement>(`[data-slot="${name}"]`)?.getBoundingClientRect() ?? null;
    // The container's first child is the fixed-width wrapper; the slot box is the first child of
    // that.
    const tile = screen.container.firstElementChild!.firstElementChild!.getBoundingClientRect();
    const got = {
      height: tile.height,
      titleTop: slot("title") && slot("title")!.top - tile.top,
      titleWidth: slot("title")?.width,
      titleLeft: slot("title") && slot("title")!.left - tile.left,
      subtitleTop: slot("subtitle") && slot("subtitle")!.top - tile.top,
      trailingTop: slot("trailing") && slot("trailing")!.top - tile.top,
    };
    // Cut down to the row's own keys, since `toEqual` would otherwise fail on measured numbers the
    // row says nothing about.
    const picked = Object.fromEntries(Object.keys(c.want).map((k) => [k, got[k as keyof typeof got]]));
    expect(picked).toEqual(c.want);
    expect(layout).not.toBeNull();
    if (c.trailing) {
      // The trailing view sits at the end of the row.
      expect(slot("trailing")!.right - tile.left).toBe(W);
    }
  });

  it("answers at least its default height for its intrinsic height", () => {
    const settings = { density: standardDensity, horizontalTitleGap: 0, minVerticalPadding: 0 };
    // A stand-alone slot whose height is the same at every width.
    const slot = (h: number) => ({ minWidth: () => 10, maxWidth: () => 20, minHeight: () => h });
    expect(intrinsicHeight({ title: slot(10) }, 100, settings)).toBe(30);
    expect(intrinsicHeight({ title: slot(10), subtitle: slot(10) }, 100, settings)).toBe(72);
    // 50 + 40 = 90 exceeds the two-line default of 72, so the content decides; above, 10 + 10 = 20
    // does not.
    expect(intrinsicHeight({ title: slot(50), subtitle: slot(40) }, 100, settings)).toBe(90);
  });
});
