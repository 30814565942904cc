import { registerAssets } from "../../platform/ui/assets";

// All of the insurance art, in the chunk of the study records (the guide's own is in ./index.ts).
registerAssets(
  "baoxian",
  import.meta.glob<string>("./images/**/*.svg", { eager: true, query: "?url", import: "default" }),
);
