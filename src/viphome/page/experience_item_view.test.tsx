/*
 * Renders growth-record rows in a browser and checks their texts, sizes and computed styles. A
 * list of records goes into an ExperienceRecordsState, whose answers by index decide which rows
 * get a day header and rounded lower corners; the rows are then drawn with those answers. The
 * grouping rules and the drawing are thus tested together, and a change in either can fail a test
 * here. Records are listed newest first.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import type { ExperienceRecordInfo } from "../bean/experience_record";
import { ExperienceItemView, getExperienceText } from "./experience_item_view";
import { ExperienceRecordsState } from "./experience_records_state";

/**
 * Takes the month from 1, as Date counts from 0: day(2021, 5, 2) is 2 May at 10:00 local time.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10).getTime();

/**
 * The patch is spread last, so an explicit null in it replaces the default; this is how the
 * dateless records are made.
 */
function record(patch: Partial<ExperienceRecordInfo>): ExperienceRecordInfo {
  return { id: 1, type: 1, experience: 1, remark: "购买系统班", date: day(2021, 5, 2), ...patch };
}

/** Rows as the page lays them out, grouped by the page state's rules. */
async function renderRows(records: ExperienceRecordInfo[]) {
  // The state must hold the records before the render, since isShowDate and isShowRadius are given
  // just an index.
  const state = new ExperienceRecordsState();
  state.records = records;
  const screen = await render(
    <div style={{ width: 375 }}>
      {records.map((r, i) => (
        <ExperienceItemView
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
          key={i}
          record={r}
          showDate={state.isShowDate(i)}
          showRadius={state.isShowRadius(i)}
        />
      ))}
    </div>,
  );
  // querySelectorAll gives document order, so rows[i] belongs to records[i].
  const rows = [...screen.container.querySelectorAll<HTMLElement>('[data-testid="vip-record-row"]')];
  return { screen, rows };
}

describe("growth-record rows", () => {
  it("groups 2021-05-02, 2021-05-02, 2021-05-01 into two days", async () => {
    const { rows } = await renderRows([
      record({ id: 3 }),
      record({ id: 2 }),
      record({ id: 1, date: day(2021, 5, 1) }),
    ]);
    // Null stands for a row without a header. Row 1 shares the day of row 0, so it has a separator
    // instead; rows 1 and 2 each end their day and are rounded.
    const headers = rows.map((r) => r.querySelector('[data-testid="vip-record-day"]')?.textContent ?? null);
    expect(headers).toEqual(["2021-05-02", null, "2021-05-01"]);
    const separators = rows.map((r) => r.querySelector('[data-testid="vip-record-separator"]') !== null);
    expect(separators).toEqual([false, true, false]);
    const rounded = rows.map((r) => r.querySelector("[data-rounded]") !== null);
    expect(rounded).toEqual([false, true, true]);

    // The header is the row's first child and the body its last; the checks below rely on this
    // order.
    const header = rows[0].firstElementChild as HTMLElement;
    const style = getComputedStyle(header);
    expect([header.getBoundingClientRect().height, style.marginTop, style.backgroundColor]).toEqual([
      43,
      "20px",
      "rgb(246, 243, 237)",
    ]);
    const body = rows[1].lastElementChild as HTMLElement;
    expect(body.getBoundingClientRect().height).toBe(51);
    expect(getComputedStyle(body).borderBottomLeftRadius).toBe("8px");
    // Row 0 is followed by another row of its day, so its lower corners stay square.
    expect(getComputedStyle(rows[0].lastElementChild as HTMLElement).borderBottomLeftRadius).toBe("0px");
    expect(rows[0].getBoundingClientRect().width).toBe(375 - 30);
  });

  // The second record lies half an hour before 2020 in local time. The 2017 one gets no header of
  // its own, so dates before 2020 form one group whatever their year.
  it("puts 2019-12-31 under 更早 and 2020-01-05 under its day", async () => {
    const { rows } = await renderRows([
      record({ date: day(2020, 1, 5) }),
      record({ date: new Date(2019, 11, 31, 23, 30).getTime() }),
      record({ date: day(2017, 3, 3) }),
    ]);
    const headers = rows.map((r) => r.querySelector('[data-testid="vip-record-day"]')?.textContent ?? null);
    expect(headers).toEqual(["2020-01-05", "更早", null]);
  });

  // Zero takes no plus sign and has the colour of a loss. Negative numbers bring their own sign.
  it.each([
    [5, "+5", "rgb(48, 49, 51)"],
    [1, "+1", "rgb(48, 49, 51)"],
    [0, "0", "rgb(255, 100, 5)"],
    [-3, "-3", "rgb(255, 100, 5)"],
    [-5, "-5", "rgb(255, 100, 5)"],
  ])("experience %i shows %s", async (experience, text, colour) => {
    expect(getExperienceText(experience).text).toBe(text);
    const { rows } = await renderRows([record({ experience })]);
    const shown = rows[0].querySelector("[data-rounded] > span:last-child") as HTMLElement;
    expect([shown.textContent, getComputedStyle(shown).color, getComputedStyle(shown).fontSize]).toEqual([
      text,
      colour,
      "15px",
    ]);
  });

  // A dateless record joins the group above it: row 2 follows 2021-05-02 with a separator and no
  // header. Row 0 has nothing above it, so it gets neither.
  it("opens no empty day band for records without a date", async () => {
    const { rows } = await renderRows([
      record({ id: 5, date: null }),
      record({ id: 4 }),
      record({ id: 3, date: null }),
      record({ id: 2, date: day(2021, 5, 1) }),
      record({ id: 1, date: null }),
    ]);
    const headers = rows.map((r) => r.querySelector('[data-testid="vip-record-day"]')?.textContent ?? null);
    expect(headers).toEqual([null, "2021-05-02", null, "2021-05-01", null]);
    const separators = rows.map((r) => r.querySelector('[data-testid="vip-record-separator"]') !== null);
    expect(separators).toEqual([false, false, true, false, true]);
    // Each row is its body and at most a header or a separator: nothing 43 high without a day in it.
    for (const row of rows) {
      for (const part of row.children) {
        if (part.getBoundingClientRect().height === 43) expect(part.textContent).not.toBe("");
      }
    }
    // The dateless group at the top opens with its body, rounded and spaced like a day group.
    const top = rows[0].lastElementChild as HTMLElement;
    // One child means the body alone. It has to carry the upper rounding and the 20px gap that the
    // header gives a dated group.
    expect([
      rows[0].children.length,
      getComputedStyle(top).borderTopLeftRadius,
      getComputedStyle(top).marginTop,
    ]).toEqual([1, "8px", "20px"]);
    // The next row opens a day, so this group is a single row and is rounded below as well.
    expect(getComputedStyle(top).borderBottomLeftRadius).toBe("8px");
  });

  // The expected text is header, remark and points run together; a full record would read
  // "2021-05-02购买系统班+1".
  it.each([
    ["no date", { date: null, remark: null, experience: null }, ""],
    ["no remark", { remark: null }, "2021-05-02+1"],
    ["no experience", { experience: null }, "2021-05-02购买系统班"],
  ] as Array<[string, Partial<ExperienceRecordInfo>, string]>)(
    "a record with %s shows nothing for it",
    async (_name, patch, text) => {
      const { rows } = await renderRows([record(patch)]);
      expect(rows[0].textContent).toBe(text);
      // A null date passed to Date would become the start of 1970, which would show as that year
      // or fall under 更早.
      expect(rows[0].textContent).not.toMatch(/null|NaN|1970|更早/);
    },
  );

  it("shows a remark as text, never as HTML", async () => {
    const { rows } = await renderRows([record({ remark: '<b>粗</b><img src=x onerror="alert(1)">' })]);
    // Two checks are needed: no element may arise from the remark, and its markup must still be
    // readable as typed, not stripped.
    expect(rows[0].querySelector("b, img")).toBeNull();
    expect(rows[0].textContent).toContain('<b>粗</b><img src=x onerror="alert(1)">');
  });
});
