import { registerAssets } from "../../platform/ui/assets";

// All of the member home's art, in the chunk of its content (the first screen's few are in ./index.ts).
registerAssets(
  "viphome",
  import.meta.glob<string>("./images/**/*.svg", { eager: true, query: "?url", import: "default" }),
);
