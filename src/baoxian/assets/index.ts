import { registerAssets } from "../../platform/ui/assets";

// The art of the guide and the views it opens itself (app bar, loading, placeholders, the delay
// result); the study records' art comes with their chunk (./records.ts).
registerAssets(
  "baoxian",
  import.meta.glob<string>(
    [
      "./images/qira_baoxian_img_back.svg",
      "./images/qira_baoxian_loading.svg",
      "./images/qira_baoxian_banner.svg",
      "./images/qira_3and2_banner.svg",
      "./images/qira_baoxian_guide[1-6].svg",
      "./images/qira_baoxian_guide_sanjiao.svg",
      "./images/qira_baoxian_jinru.svg",
      "./images/qira_baoxian_downqira.svg",
      "./images/qira_baoxian_close_light.svg",
      "./images/qira_3and2_{tg,lxbtn,sb}.svg",
      "./images/qrv_blank_{error_data,no_data,no_wifi,update,btn_reload}.svg",
    ],
    { eager: true, query: "?url", import: "default" },
  ),
);
