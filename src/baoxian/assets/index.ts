import { registerAssets } from "../../platform/ui/assets";

// The baoxian art, in this feature's own chunk.
registerAssets(
  "baoxian",
  import.meta.glob<string>("./images/**/*.svg", { eager: true, query: "?url", import: "default" }),
);
