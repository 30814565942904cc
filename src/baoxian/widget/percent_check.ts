import { bxLogger } from "../utils/bx_logger";

export const PERCENT_RANGE_ERROR = "Percent value must be a double between 0.0 and 1.0";

/**
 * Whether a fraction may be drawn: a finite number from 0.0 to 1.0. A refused value is logged with the
 * indicators' error text and the view is not made (a screen never sees the error).
 */
export function percentAccepted(percent: number): boolean {
  if (Number.isFinite(percent) && percent >= 0 && percent <= 1) return true;
  bxLogger.e(`${PERCENT_RANGE_ERROR} (got ${percent})`);
  return false;
}

/** A percentage limited to 0..100 and made a fraction; anything not a finite number counts as 0. */
export function percentFraction(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent)) / 100;
}
