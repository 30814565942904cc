import { registerAssets } from "../../platform/ui/assets";
import { registerArtMarkup } from "../../platform/ui/inline_art";

// The art of the guide's first view and of its failure view (app bar, loading, load failed); the rest
// of the guide's comes with its content (./guide.ts), the study records' with their chunk (./records.ts).
// What the first frame draws (app bar, loading) is drawn inline, from its text.
registerArtMarkup(
  "baoxian",
  import.meta.glob<string>(["./images/qira_baoxian_img_back.svg", "./images/qira_baoxian_loading.svg"], {
    eager: true,
    query: "?raw",
    import: "default",
  }),
);
registerAssets(
  "baoxian",
  import.meta.glob<string>("./images/qrv_blank_{error_data,btn_reload}.svg", {
    eager: true,
    query: "?url",
    import: "default",
  }),
);
