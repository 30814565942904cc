import type { NavigatorApi } from "../../platform/navigator";
import { Utils } from "../utils/utils";

/**
 * Leaving the delay-result page. With 3 the page stands for the whole module, and as the only page
 * of its navigator nothing could be popped: the module closes instead.
 */
export function leaveDelayResult(navigator: NavigatorApi, blankState: number | null): void {
  const canPop = navigator.canPop();
  if (blankState === 3 || !canPop) Utils.exitmodule();
  if (canPop) navigator.pop();
}
