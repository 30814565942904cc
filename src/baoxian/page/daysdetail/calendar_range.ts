import { QiraDateUtil } from "../../utils/qira_date_util";

const DAY_MS = 86_400_000;
/** Without an insured period the calendar reaches this many days either side of today. */
export const OPEN_RANGE_DAYS = 1080;

export interface CalendarRange {
  firstDay: Date;
  lastDay: Date;
}

/**
 * The days the calendar allows: the insured period (`beginDate`, `endDate` in ms; 0 or less means
 * none), widened so that it always holds `now`.
 */
export function calendarRange(beginDate: number, endDate: number, now: Date): CalendarRange {
  let firstDay = beginDate > 0 ? new Date(beginDate) : new Date(now.getTime() - OPEN_RANGE_DAYS * DAY_MS);
  let lastDay = endDate > 0 ? new Date(endDate) : new Date(now.getTime() + OPEN_RANGE_DAYS * DAY_MS);
  if (now < firstDay) firstDay = new Date(now.getTime());
  if (lastDay < now) lastDay = new Date(now.getTime());
  return { firstDay, lastDay };
}

function monthStart(day: Date): number {
  return new Date(day.getFullYear(), day.getMonth(), 1).getTime();
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export function sameDay(a: Date, b: Date): boolean {
  return sameMonth(a, b) && a.getDate() === b.getDate();
}

/** Whether the month before `focusedDay`'s still holds allowed days. */
export function canGoPrevious(range: CalendarRange, focusedDay: Date): boolean {
  return monthStart(range.firstDay) < monthStart(focusedDay);
}

/** Whether the month after `focusedDay`'s still holds allowed days. */
export function canGoNext(range: CalendarRange, focusedDay: Date): boolean {
  return monthStart(focusedDay) < monthStart(range.lastDay);
}

/** The day the previous-month button selects: the same day a month back, never before `firstDay`. */
export function previousTarget(range: CalendarRange, focusedDay: Date): Date {
  const target = QiraDateUtil.getLastMonthLastDay(focusedDay);
  return sameMonth(target, range.firstDay) && target < range.firstDay ? range.firstDay : target;
}

/** The day the next-month button selects: the same day a month on, never after `lastDay`. */
export function nextTarget(range: CalendarRange, focusedDay: Date): Date {
  const target = QiraDateUtil.getNextMonthLastDay(focusedDay);
  return sameMonth(target, range.lastDay) && target > range.lastDay ? range.lastDay : target;
}
