/*
 * Renders the day list in a browser and checks day cards through taps, scrolling and unmounting.
 * Hand-built day models pass through the converter into a list view model, which the tests keep
 * hold of, so they can compare what the page shows with the state the components write back. Card
 * state is read from the DOM as arrow turn, strip height and row count, and polled where an
 * animation has to finish first.
 */
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { PageStorage } from "../../../platform/ui/page_storage";
import { EXPANSION_MS } from "../../source_change/qsource_expantion_tile";
import { QrvRecordDetailCollapes } from "./qrv_record_detail_collapes";
import { QrvRecDetailConvertDate } from "./qrv_record_details_convert_data";
import type { QrvRecDetailDayModel, QrvRecDetailModel } from "./qrv_record_details_model";
import { type QrvRecordDetailListVM, QrvRecordDetailPageType } from "./qrv_record_details_vm";

/**
 * The fixed times surface in the row as "19:00:00–21:00:00", which the layout test looks for.
 */
const record = (viewType: number, courseTitles: string[] = []): QrvRecDetailModel => ({
  listId: null,
  courseId: null,
  classCourseId: null,
  classCourseTitle: null,
  courseTitles,
  viewType,
  recordType: 0,
  beginTime: "19:00:00",
  endTime: "21:00:00",
});

const day = (title: string | null, records: QrvRecDetailModel[], minutes = 30): QrvRecDetailDayModel => ({
  dayId: null,
  studyDuration: minutes,
  studyRate: 10,
  details: records,
  studyDate: title,
});

function listOf(pageType: QrvRecordDetailPageType, days: QrvRecDetailDayModel[]): QrvRecordDetailListVM {
  return QrvRecDetailConvertDate.fetchDetailVM(
    pageType,
    { nextIndexTime: 1, minTime: null, courseStudyVos: days },
    { courseTitle: "第七讲 无穷级数" },
  );
}

/**
 * The fixed-height flex column bounds the list so it can scroll inside itself, and PageStorage is
 * where a tile finds its stored open state again after being rebuilt.
 */
async function show(listVM: QrvRecordDetailListVM, height = 600) {
  return render(
    <div style={{ width: 335, height, display: "flex", flexDirection: "column" }}>
      <PageStorage>
        <QrvRecordDetailCollapes listVM={listVM} />
      </PageStorage>
    </div>,
  );
}

/**
 * Queried afresh on each call, since cards scrolled out of view are dropped; the first result is
 * the first card now built, not necessarily day 0.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="qrv-day-card"]')];
/**
 * Reads the inline style, which keeps the text "rotate(0.5turn)"; the computed style would give a
 * matrix.
 */
const arrowOf = (card: HTMLElement) =>
  card.querySelector<HTMLElement>('[data-testid="qrv-day-arrow"]')!.style.transform;
const stripOf = (card: HTMLElement) =>
  card.querySelector<HTMLElement>('[data-testid="qrv-day-strip"]')!.getBoundingClientRect().height;
const rowsOf = (card: HTMLElement) => card.querySelectorAll('[data-testid="qrv-record-cell"]').length;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const scroller = () => document.querySelector<HTMLElement>('[data-testid="qrv-day-list"]')!;

function tapHeader(card: HTMLElement) {
  card.querySelector<HTMLElement>('[role="button"]')!.click();
}

/** The card's arrow, strip and rows once its 200 ms runs have ended. */
const settled = (card: HTMLElement, want: [string, number, number]) =>
  vi.waitFor(() => expect([arrowOf(card), stripOf(card), rowsOf(card)]).toEqual(want), {
    timeout: EXPANSION_MS * 10,
  });

describe("day cards", () => {
  it("closing turns the arrow half a turn and leaves a 25-high strip; opening turns it back, strip 10", async () => {
    const listVM = listOf(QrvRecordDetailPageType.course, [day("2026年12月1日", [record(1), record(2)])]);
    await show(listVM);
    const [card] = cards();
    expect([arrowOf(card), stripOf(card), rowsOf(card)]).toEqual(["rotate(0turn)", 10, 2]);
    tapHeader(card);
    await settled(card, ["rotate(0.5turn)", 25, 0]);
    expect(listVM.detailVMs[0].isExpanded).toBe(false);
    tapHeader(card);
    await settled(card, ["rotate(0turn)", 10, 2]);
  });

  it("a closed day scrolled out of view and back stays closed, arrow turned; a twin day keeps its own state", async () => {
    // Forty days far exceed the eight cards built at once, so the far ones are built only on
    // scrolling.
    const days = Array.from({ length: 40 }, (_, i) => day(`2026年11月${i + 1}日`, [record(1), record(3)]));
    // Days 0 and 1 have the same title and subtitle.
    days[1] = { ...days[0] };
    const listVM = listOf(QrvRecordDetailPageType.course, days);
    await show(listVM, 400);
    tapHeader(cards()[0]);
    await settled(cards()[0], ["rotate(0.5turn)", 25, 0]);
    const el = scroller();
    el.scrollTop = el.scrollHeight;
    await vi.waitFor(() =>
      expect(el.querySelectorAll('[data-testid="qrv-day-card"]')[0]).not.toBe(undefined),
    );
    // The first cards are no longer built down here.
    await vi.waitFor(() => expect(cards()[0].textContent).not.toContain("2026年11月1日"));
    el.scrollTop = 0;
    // The closing 日 keeps days 10 to 19 from matching: "11月11日" does not contain "11月1日".
    await vi.waitFor(() => expect(cards()[0].textContent).toContain("2026年11月1日"));
    const [first, twin] = cards();
    // The rebuilt card starts with its arrow at 0 and its effect runs it to the closed place, so
    // this check has to poll.
    await settled(first, ["rotate(0.5turn)", 25, 0]);
    // The twin's storage key starts with "1:" instead of "0:", so the closed state stored for day
    // 0 does not reach it.
    expect([arrowOf(twin), stripOf(twin), rowsOf(twin)]).toEqual(["rotate(0turn)", 10, 2]);
    expect(listVM.detailVMs.map((d) => d.isExpanded).slice(0, 3)).toEqual([false, true, true]);
  });

  it("a day without title shows 标题; server texts stay text", async () => {
    await show(
      listOf(QrvRecordDetailPageType.course, [day(null, [record(1)]), day("<b>x</b>", [record(1)])]),
    );
    expect(cards()[0].textContent).toContain("标题");
    expect(cards()[1].textContent).toContain("<b>x</b>");
    expect(cards()[1].querySelector("b")).toBeNull();
  });

  // The same record, with two course titles, goes to both page types; only the date page is
  // expected to show them.
  it.each([
    { pageType: QrvRecordDetailPageType.course, icon: 43, texts: 83, period: "15px", titles: 0 },
    { pageType: QrvRecordDetailPageType.date, icon: 38, texts: 75, period: "14px", titles: 2 },
  ])("on the $pageType page: icon at $icon, texts at $texts, period $period", async (c) => {
    await show(listOf(c.pageType, [day("2026.07.05", [record(1, ["第一讲", "第二讲"])])]));
    const cell = document.querySelector<HTMLElement>('[data-testid="qrv-record-cell"]')!;
    const left = cell.getBoundingClientRect().left;
    const icon = cell.querySelector<HTMLElement>('[data-part="icon"]')!;
    const texts = cell.querySelector<HTMLElement>('[data-part="texts"]')!;
    expect(icon.getBoundingClientRect().left - left).toBe(c.icon);
    expect(icon.getBoundingClientRect().top - cell.getBoundingClientRect().top).toBe(17);
    // The left padding moves the box's content and not its own edge, so the inner element is
    // measured.
    expect(texts.firstElementChild!.getBoundingClientRect().left - left).toBe(c.texts);
    // In document order the divs are the texts wrapper, the 16-high spacer and then the period,
    // hence index 2.
    expect(getComputedStyle(texts.querySelectorAll("div")[2]).fontSize).toBe(c.period);
    expect(cell.textContent).toContain("19:00:00–21:00:00");
    // The first title stands for both: found counts as 2, absent as 0.
    expect(cell.textContent?.includes("第一讲") ? 2 : 0).toBe(c.titles);
  });
});

describe("day list lifetime", () => {
  it("a development double mount keeps the days; leaving for good empties the list it showed", async () => {
    const listVM = listOf(QrvRecordDetailPageType.course, [day("2026年12月1日", [record(1)])]);
    const screen = await render(
      <StrictMode>
        <PageStorage>
          <QrvRecordDetailCollapes listVM={listVM} />
        </PageStorage>
      </StrictMode>,
    );
    // Leaves time for the double mount and the microtask its cleanup queued. That microtask holds
    // mount number 1 while the counter is already 2, so the days stay.
    await sleep(50);
    expect(listVM.detailVMs).toHaveLength(1);
    expect(cards()).toHaveLength(1);
    screen.unmount();
    // The final cleanup also empties the list in a microtask, so the check waits for a timer. Here
    // the counter still equals the cleanup's own number, and the list is emptied.
    await sleep(0);
    expect(listVM.detailVMs).toHaveLength(0);
  });
});
