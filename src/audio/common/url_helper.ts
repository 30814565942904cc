import { environmentOf, settings } from "../../settings";
import { AppInfo } from "../utils/app_info";

// biome-ignore lint/complexity/noStaticOnlyClass: the host-bridge helpers keep one shape in every feature
export class UrlHelper {
  /** The API base URL of the host's environment, read anew on every request. */
  static getQiraApi(): string {
    return settings.audio.apiHosts[environmentOf(AppInfo.getInstance().apiEnv)];
  }
}
