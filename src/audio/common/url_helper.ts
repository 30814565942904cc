import { environmentOf, settings } from "../../settings";
import { AppInfo } from "../utils/app_info";

export class UrlHelper {
  /** The API base URL of the host's environment, read anew on every request. */
  static getQiraApi(): string {
    return settings.audio.apiHosts[environmentOf(AppInfo.getInstance().apiEnv)];
  }
}
