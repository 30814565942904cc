import { environmentOf, settings } from "../../settings";
import { AppInfo } from "../utils/app_info";

export const UrlHelper = {
  /** The API base URL for the host's environment, read anew on every request; unknown names give release. */
  getQiraBXApi(): string {
    return settings.baoxian.apiHosts[environmentOf(AppInfo.getInstance().apiEnv)];
  },
};
