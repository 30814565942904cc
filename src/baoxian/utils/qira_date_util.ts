import { print } from "../../platform/log/logger";

/** Date texts and month steps of the insurance feature, in the device's local time. */
export const QiraDateUtil = {
  /** The decimal text, with a leading "0" for 9 and below. */
  completeZero(value: number): string {
    return value <= 9 ? `0${value}` : `${value}`;
  },

  /** "yyyy-MM-dd" of a date. */
  getRealDayStr(date: Date): string {
    const z = QiraDateUtil.completeZero;
    return `${date.getFullYear()}-${z(date.getMonth() + 1)}-${z(date.getDate())}`;
  },

  /** "yyyy.MM.dd" of epoch milliseconds. */
  dateFormat(ms: number): string {
    const d = new Date(ms);
    const year = String(d.getFullYear()).padStart(4, "0");
    const month = String(d.getMonth() + 1).padStart(2, "0");
    const day = String(d.getDate()).padStart(2, "0");
    return `${year}.${month}.${day}`;
  },

  /** The same day in the next month at 00:00; a day past that month's end becomes its last day. */
  getNextMonthLastDay(date: Date): Date {
    return sameDayInMonth(date, 1);
  },

  /** The same day in the previous month at 00:00, clamped like `getNextMonthLastDay`. */
  getLastMonthLastDay(date: Date): Date {
    return sameDayInMonth(date, -1);
  },
};

function sameDayInMonth(date: Date, step: 1 | -1): Date {
  // Day 1 first, so that the month step itself never overflows into the month after.
  const target = new Date(date.getFullYear(), date.getMonth() + step, 1);
  const daysInMonth = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  print(`${target.getMonth() + 1}月:${daysInMonth}天`);
  target.setDate(Math.min(date.getDate(), daysInMonth));
  return target;
}
