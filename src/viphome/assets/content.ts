import { registerAssets } from "../../platform/ui/assets";

// All of the member home's art, in the chunk of its content (the first screen's few are in ./index.ts;
// the inline ones stay there only, as text).
registerAssets(
  "viphome",
  import.meta.glob<string>(
    ["./images/**/*.svg", "!./images/qira_vip_title_back.svg", "!./images/qira_vip_loading.svg"],
    { eager: true, query: "?url", import: "default" },
  ),
);
