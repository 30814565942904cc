import { registerAssets } from "../../platform/ui/assets";
import { registerArtMarkup } from "../../platform/ui/inline_art";

// The art of the member home's first screen (title bar, loading and no-network views); the rest comes
// with the content's chunk (./content.ts). What the first frame draws is drawn inline, from its text.
registerArtMarkup(
  "viphome",
  import.meta.glob<string>(["./images/qira_vip_title_back.svg", "./images/qira_vip_loading.svg"], {
    eager: true,
    query: "?raw",
    import: "default",
  }),
);
registerAssets(
  "viphome",
  import.meta.glob<string>(["./images/qira_vip_wwl.svg", "./images/qira_vip_button_cxjz.svg"], {
    eager: true,
    query: "?url",
    import: "default",
  }),
);
