/** The member level that the cards and the level line use: 1 to 6, an absent level counting as 1. */
export function userLevel(vipLev: number | null | undefined): number {
  if (vipLev == null || !Number.isFinite(vipLev)) return 1;
  return Math.min(6, Math.max(1, Math.trunc(vipLev)));
}
