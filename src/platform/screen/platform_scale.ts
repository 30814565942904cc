/**
 * Sizes that follow the design on Android and stay as written elsewhere: the insurance record pages
 * were laid out that way, so their design units are scaled by the design size only on Android.
 */

import { isAndroid } from "../bridge/start_params";
import { h, sp, w } from "./design_scale";

export const PlatformScale = {
  /** A width: scaled by the screen width on Android, raw on iOS. */
  w(n: number): number {
    return isAndroid() ? w(n) : n;
  },
  /** A height: scaled by the screen height on Android, raw on iOS. */
  h(n: number): number {
    return isAndroid() ? h(n) : n;
  },
  /** A font size: scaled by the smaller ratio on Android, raw on iOS. */
  sp(n: number): number {
    return isAndroid() ? sp(n) : n;
  },
};
