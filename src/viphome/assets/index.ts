import { registerAssets } from "../../platform/ui/assets";

// The viphome art, in this feature's own chunk.
registerAssets(
  "viphome",
  import.meta.glob<string>("./images/**/*.svg", { eager: true, query: "?url", import: "default" }),
);
