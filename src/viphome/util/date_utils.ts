/** Day texts of the growth records. */
export const VipDateUtils = {
  /**
   * The local day of an epoch-millisecond instant as "2021-03-07", or "更早" before 2020. An absent or
   * impossible instant gives "" rather than a 1970 day or "NaN".
   */
  getDateStr(date: number | null | undefined): string {
    if (date == null || !Number.isFinite(date)) return "";
    const day = new Date(date);
    const year = day.getFullYear();
    if (Number.isNaN(year)) return "";
    if (year < 2020) return "更早";
    return `${year}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  },
};

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
