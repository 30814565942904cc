import { registerAssets } from "../../platform/ui/assets";

// The art of the guide past its loading view and of the views it opens itself (banners, step icons,
// the download overlay, no network, the delay result), in the guide content's chunk.
registerAssets(
  "baoxian",
  import.meta.glob<string>(
    [
      "./images/qira_baoxian_banner.svg",
      "./images/qira_3and2_banner.svg",
      "./images/qira_baoxian_guide[1-6].svg",
      "./images/qira_baoxian_guide_sanjiao.svg",
      "./images/qira_baoxian_jinru.svg",
      "./images/qira_baoxian_downqira.svg",
      "./images/qira_baoxian_close_light.svg",
      "./images/qira_3and2_{tg,lxbtn,sb}.svg",
      "./images/qrv_blank_{no_data,no_wifi,update}.svg",
    ],
    { eager: true, query: "?url", import: "default" },
  ),
);
