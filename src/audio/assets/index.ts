import { registerAssets } from "../../platform/ui/assets";

// The audio art, in this feature's own chunk.
registerAssets(
  "audio",
  import.meta.glob<string>("./images/**/*.svg", { eager: true, query: "?url", import: "default" }),
);
