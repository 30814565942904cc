/*
 * Checks the date texts and month steps of QiraDateUtil, with the whole set repeated in three time
 * zones. Dates are built from local parts and results compared as local dates, so the same
 * expectations hold in each zone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { QiraDateUtil } from "./qira_date_util";

// Zones on both sides of UTC, so that a slip into UTC dates shows near midnight.
describe.each(["UTC", "Asia/Shanghai", "America/Los_Angeles"])("QiraDateUtil in %s", (zone) => {
  const saved = process.env.TZ;
  // Set in a hook because the bodies of all three suites run before the first test; set directly
  // in the body, the last zone would apply to all of them.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each([
    [0, "00"],
    [5, "05"],
    [9, "09"],
    [10, "10"],
    [123, "123"],
  ])("completeZero(%i) = %s", (n, text) => {
    expect(QiraDateUtil.completeZero(n)).toBe(text);
  });

  it("writes day keys and dotted dates in local time", () => {
    // Half past midnight in Shanghai is still 4 March in UTC, and 23:59 in Los Angeles is already
    // 6 March there, so a UTC-based text would fail in one of the zones.
    expect(QiraDateUtil.getRealDayStr(new Date(2024, 2, 5, 0, 30))).toBe("2024-03-05");
    expect(QiraDateUtil.getRealDayStr(new Date(2024, 2, 5, 23, 59))).toBe("2024-03-05");
    expect(QiraDateUtil.getRealDayStr(new Date(2024, 11, 25))).toBe("2024-12-25");
    expect(QiraDateUtil.dateFormat(new Date(2021, 6, 5, 0, 0, 0).getTime())).toBe("2021.07.05");
    expect(QiraDateUtil.dateFormat(new Date(2021, 6, 5, 23, 59, 59).getTime())).toBe("2021.07.05");
  });

  // Reads "2024-01-31 15" as local parts, with hour 0 when none is given. Passing a date-only text
  // to Date would read it as UTC.
  const day = (text: string) => {
    const [y, m, d, h] = text.split(/[- ]/).map(Number);
    return new Date(y, m - 1, d, h || 0);
  };

  // From 31 January 2024 the next month has 29 days, so day 31 becomes 29; 2100 is no leap year,
  // so its February ends at 28. Rows with an hour show that the time of day is dropped.
  it.each([
    ["next", "2024-01-31 15", "2024-02-29"],
    ["next", "2023-01-31", "2023-02-28"],
    ["next", "2023-12-31", "2024-01-31"],
    ["next", "2024-10-31", "2024-11-30"],
    ["next", "2024-02-29", "2024-03-29"],
    ["last", "2024-03-31 8", "2024-02-29"],
    ["last", "2100-03-30", "2100-02-28"],
    ["last", "2024-01-15", "2023-12-15"],
    ["last", "2024-05-31", "2024-04-30"],
    ["next", "2024-03-31 23", "2024-04-30"],
    ["last", "2024-03-01 0", "2024-02-01"],
  ])("%s month of %s is %s at midnight", (direction, fromText, expectedText) => {
    const from = day(fromText);
    const expected = day(expectedText);
    const result =
      direction === "next" ? QiraDateUtil.getNextMonthLastDay(from) : QiraDateUtil.getLastMonthLastDay(from);
    // Compares the instants, since two Date objects are never identical to each other.
    expect(result.getTime()).toBe(expected.getTime());
  });
});
