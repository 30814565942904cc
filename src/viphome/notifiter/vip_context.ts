import type { HtVisibilityVo } from "./ht_visibility_vo";
import type { VipPageState } from "./vip_page_state_notifiter";

/** What a load needs from the page it was started from: the notifiers provided above it. */
export interface VipContext {
  pageState: VipPageState;
  visibility: HtVisibilityVo;
}
