/*
 * Pins how the allowed range follows from an insured period and how the month buttons move inside
 * it. Each table passes `now` or a range explicitly, so no clock is faked. Expected values are
 * local dates, which is why the time zone is fixed for the run and put back at the end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { calendarRange, canGoNext, canGoPrevious, nextTarget, previousTarget } from "./calendar_range";

// Set before the tables below build their dates.
const saved = process.env.TZ;
// A `beforeAll` would come too late: the `it.each` tables are evaluated while the tests are
// collected.
process.env.TZ = "Asia/Shanghai";
afterAll(() => {
  process.env.TZ = saved;
});

const DAY_MS = 86_400_000;
/**
 * Months count from 1 here, so `at(2024, 3, 15)` is 15 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const text = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;

describe("the allowed range", () => {
  // The 9:30 matters: bounds that fall back to `now` keep its time of day.
  const now = at(2024, 3, 15, 9, 30);

  it.each([
    {
      name: "no insured period: now ± 1080 days",
      begin: 0,
      end: 0,
      first: now.getTime() - 1080 * DAY_MS,
      last: now.getTime() + 1080 * DAY_MS,
    },
    {
      name: "negative dates count as none",
      begin: -5,
      end: -1,
      first: now.getTime() - 1080 * DAY_MS,
      last: now.getTime() + 1080 * DAY_MS,
    },
    {
      name: "a period around now stays",
      begin: at(2024, 1, 10).getTime(),
      end: at(2024, 5, 10).getTime(),
      first: at(2024, 1, 10).getTime(),
      last: at(2024, 5, 10).getTime(),
    },
    {
      name: "a period that ended last month reaches to now",
      begin: at(2023, 11, 1).getTime(),
      end: at(2024, 2, 15).getTime(),
      first: at(2023, 11, 1).getTime(),
      last: now.getTime(),
    },
    {
      name: "a period that starts later begins now",
      begin: at(2024, 4, 1).getTime(),
      end: at(2024, 8, 1).getTime(),
      first: now.getTime(),
      last: at(2024, 8, 1).getTime(),
    },
  ])("$name", ({ begin, end, first, last }) => {
    const range = calendarRange(begin, end, now);
    // Compared in ms, so a period that ended on 15 February must give 15 March 9:30 as its last
    // day, not midnight.
    expect([range.firstDay.getTime(), range.lastDay.getTime()]).toEqual([first, last]);
  });
});

describe("month steps", () => {
  // `now` lies inside this period, so neither end is widened.
  const range = calendarRange(at(2023, 12, 20, 10).getTime(), at(2024, 5, 10).getTime(), at(2024, 3, 15));

  // Only months are compared: 10 May 23:59 is past `lastDay` (10 May 0:00), yet the answer is the
  // same as for 1 May.
  it.each([
    { focused: at(2023, 12, 25), previous: false, next: true },
    { focused: at(2024, 1, 1), previous: true, next: true },
    { focused: at(2024, 4, 30), previous: true, next: true },
    { focused: at(2024, 5, 1), previous: true, next: false },
    { focused: at(2024, 5, 10, 23, 59), previous: true, next: false },
  ])("from $focused: previous $previous, next $next", ({ focused, previous, next }) => {
    expect([canGoPrevious(range, focused), canGoNext(range, focused)]).toEqual([previous, next]);
  });

  it.each([
    { name: "31 March to 30 April", from: at(2024, 3, 31), step: nextTarget, to: "2024-4-30 0:00" },
    {
      name: "31 January to 29 February (leap year)",
      from: at(2024, 1, 31),
      step: nextTarget,
      to: "2024-2-29 0:00",
    },
    {
      name: "30 April to 10 May, cut back to the last day",
      from: at(2024, 4, 30),
      step: nextTarget,
      to: "2024-5-10 0:00",
    },
    {
      name: "9 April to 9 May, inside the range",
      from: at(2024, 4, 9),
      step: nextTarget,
      to: "2024-5-9 0:00",
    },
    {
      name: "31 March back to 29 February",
      from: at(2024, 3, 31),
      step: previousTarget,
      to: "2024-2-29 0:00",
    },
    {
      name: "15 January back to the first day (20 December, 10:00)",
      from: at(2024, 1, 15),
      step: previousTarget,
      to: "2023-12-20 10:00",
    },
    {
      name: "31 January back to 31 December, after the first day",
      from: at(2024, 1, 31),
      step: previousTarget,
      to: "2023-12-31 0:00",
    },
  ])("$name", ({ from, step, to }) => {
    // The text keeps the hour, so a target cut back to `firstDay` shows its 10:00, while an uncut
    // one shows 0:00.
    expect(text(step(range, from))).toBe(to);
  });
});
