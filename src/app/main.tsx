import { createRoot } from "react-dom/client";
import { AudioPageNew } from "../audio/page/audio_page_new";
import { BaoxianHomePage } from "../baoxian/page/baoxian_home_page";
import { VipHomePageNew } from "../viphome/page/vip_home_page_new";

const route = new URLSearchParams(window.location.search).get("route");
const pages: Record<string, () => React.JSX.Element> = {
  qira_audio: AudioPageNew,
  qira_viphomepage: VipHomePageNew,
  qira_baoxian: BaoxianHomePage,
};
const Page = route !== null ? pages[route] : undefined;
const root = document.getElementById("root");
if (root) createRoot(root).render(Page ? <Page /> : null);
