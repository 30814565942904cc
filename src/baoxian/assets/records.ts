import { registerAssets } from "../../platform/ui/assets";

// All of the insurance art, in the chunk of the study records (the guide's own is in ./index.ts; the
// inline ones stay there only, as text).
registerAssets(
  "baoxian",
  import.meta.glob<string>(
    ["./images/**/*.svg", "!./images/qira_baoxian_img_back.svg", "!./images/qira_baoxian_loading.svg"],
    { eager: true, query: "?url", import: "default" },
  ),
);
