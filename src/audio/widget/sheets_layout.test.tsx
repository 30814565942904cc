// The speed sheet and the custom-timer picker as laid out on phones and an iPad: every row that shows
// stands clear of the others and of the close bar.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { handleBack } from "../../platform/bridge/system_channel";
import { NotifierScope } from "../../platform/notifier";
import { h } from "../../platform/screen";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { AudioPageState } from "../notifiter/page_state_notifiter";
import { AppInfo } from "../utils/app_info";
import { TzPickerTool } from "../utils/tzPickerTool";
import { Utils } from "../utils/utils";
import { MidWidget } from "./mid_widget";

/**
 * Edges are viewport coordinates in CSS pixels, as getBoundingClientRect gives them, so boxes of
 * rows and of the wheel compare directly.
 */
interface Box {
  top: number;
  bottom: number;
  text: string;
}

/** The text boxes of the rows a wheel shows, top to bottom, as laid out on the screen. */
function shownRows(wheel: HTMLElement): Box[] {
  // The computed style is read, not the inline one, so a row hidden by a class or by a parent is
  // left out too.
  const rows = [...wheel.querySelectorAll<HTMLElement>("[data-row]")].filter(
    (row) => getComputedStyle(row).visibility !== "hidden",
  );
  return rows
    .map((row) => {
      // The row's first child is measured in place of the row, so the overlap checks compare the
      // texts themselves. Each row must therefore have a child element.
      const text = row.firstElementChild as HTMLElement;
      const r = text.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, text: text.textContent ?? "" };
    })
    .sort((a, b) => a.top - b.top);
}

let host: FakeHost;
let notifier: AudioPageNotifier;

beforeEach(() => {
  host = installFakeHost();
  notifier = new AudioPageNotifier(undefined, { fetchNote: async () => null });
  // Shared through a static field, so each test puts its own notifier and a fresh state there
  // before anything renders.
  Utils.appContext = { audioPageNotifier: notifier, audioPageState: new AudioPageState(0), locale: "en-US" };
});

afterEach(async () => {
  // Goes back until nothing handles it any more, at most five times, so a handler that keeps
  // answering true cannot hang the cleanup. This runs while the fake host is still installed.
  for (let i = 0; i < 5 && (await handleBack()); i++);
  // A sheet still in the document would be found by the next test's lookups.
  await expect.poll(() => document.querySelectorAll('[data-testid="overlay-sheet"]').length).toBe(0);
  // The instance is shared between tests, so an iPad case would otherwise leak into the next phone
  // case.
  AppInfo.getInstance().isIPad = 0;
  host.uninstall();
  await page.viewport(414, 896);
});

describe("the speed sheet", () => {
  it.each([
    ["375 x 667", 375, 667, 0],
    ["375 x 812", 375, 812, 0],
    ["an iPad", 768, 1024, 1],
  ])(
    "on %s shows all seven rows whole, above 关闭, without scrolling",
    async (_name, width, height, iPad) => {
      // Size and device flag are set before rendering, so the first layout is already the one
      // under test.
      await page.viewport(width, height);
      AppInfo.getInstance().isIPad = iPad;
      const screen = await render(
        <NotifierScope value={notifier}>
          <MidWidget />
        </NotifierScope>,
      );
      await screen.getByRole("button", { name: "倍速播放" }).click();
      const sheet = screen.getByTestId("mid-sheet-box");
      await expect.element(sheet).toBeVisible();
      // Visible does not yet mean at rest: the boxes are measured only once the sheet's bottom
      // edge is within half a pixel of the window's.
      await expect
        .poll(() => Math.abs(sheet.element().getBoundingClientRect().bottom - window.innerHeight))
        .toBeLessThan(0.5);
      const rows = screen.getByTestId("speed-row").elements();
      expect(rows.map((r) => r.textContent)).toEqual(["0.5X", "0.75X", "1X", "1.25X", "1.5X", "1.75X", "2X"]);
      const list = rows[0].parentElement as HTMLElement;
      // Content no taller than the list's inner height leaves nothing to scroll.
      expect(list.scrollHeight).toBeLessThanOrEqual(list.clientHeight);
      const listBox = list.getBoundingClientRect();
      const bar = screen.getByTestId("sheet-close-bar").element().getBoundingClientRect();
      const sheetBox = sheet.element().getBoundingClientRect();
      expect(sheetBox.top).toBeGreaterThanOrEqual(0);
      for (const row of rows) {
        const r = row.getBoundingClientRect();
        // With one decimal digit, toBeCloseTo accepts a difference below 0.05 px.
        expect(r.height, row.textContent ?? "").toBeCloseTo(h(47), 1);
        expect(r.top, row.textContent ?? "").toBeGreaterThanOrEqual(listBox.top - 0.5);
        // The nearer of the list's end and the close bar's top is the limit, so a row may neither
        // be clipped nor lie under the bar.
        expect(r.bottom, row.textContent ?? "").toBeLessThanOrEqual(Math.min(listBox.bottom, bar.top) + 0.5);
      }
    },
  );
});

describe("the custom-timer picker's wheels", () => {
  // The last member gives the starting row of each wheel: [1, 6] selects index 1 in wheel 0 and
  // index 6 in wheel 1.
  it.each([
    ["a phone of 375 x 812", 375, 812, 0, [1, 6]],
    ["a phone of 375 x 812, at the first rows", 375, 812, 0, [0, 1]],
    ["an iPad", 768, 1024, 1, [12, 6]],
  ])(
    "on %s draw no row over another, and reach the wheels' ends",
    async (_name, width, height, iPad, start) => {
      await page.viewport(width, height);
      AppInfo.getInstance().isIPad = iPad;
      // The picker is opened by a static call, not rendered as a child; the empty element only
      // provides the locators.
      const screen = await render(<div />);
      void TzPickerTool.showArrayPicker(
        Utils.appContext,
        Utils.customSelectData,
        start,
        () => {},
        () => {},
      );
      const picker = screen.getByTestId("picker");
      await expect.element(picker).toBeVisible();
      await expect
        .poll(() => Math.abs(picker.element().getBoundingClientRect().bottom - window.innerHeight))
        .toBeLessThan(0.5);
      const extent = h(52);
      for (const [k, row] of start.entries()) {
        const wheel = screen.getByTestId(`picker-wheel-${k}`).element() as HTMLElement;
        const box = wheel.getBoundingClientRect();
        const rows = shownRows(wheel);
        const texts = rows.map((r) => r.text);
        // The selected row and every row within the visible angle on both sides of it.
        expect(texts).toContain(Utils.customSelectData[k][row]);
        // The rows are sorted by top edge, so comparing neighbours is enough. Half a pixel is
        // allowed for rounding.
        for (let i = 1; i < rows.length; i++) {
          expect(rows[i].top, `${texts[i - 1]} / ${texts[i]}`).toBeGreaterThanOrEqual(
            rows[i - 1].bottom - 0.5,
          );
        }
        // Only the middle of a text must lie inside the wheel; its edge may reach past it. A text
        // from 10 to 30 counts by its centre, 20.
        for (const r of rows) {
          expect((r.top + r.bottom) / 2, r.text).toBeGreaterThan(box.top);
          expect((r.top + r.bottom) / 2, r.text).toBeLessThan(box.bottom);
        }
        // Where rows lie beyond the selected one, the outermost shown reaches into the end's last half row.
        if (row >= 4) expect(rows[0].top - box.top).toBeLessThan(extent / 2);
        // Holds when at least four rows follow the selected one: in a list of 24, row 19 still
        // qualifies, as 20 to 23 come after it. Nearer the end the wheel may rightly show a gap,
        // so nothing is checked.
        if (row <= Utils.customSelectData[k].length - 5)
          expect(box.bottom - rows[rows.length - 1].bottom).toBeLessThan(extent / 2);
      }
    },
  );
});
