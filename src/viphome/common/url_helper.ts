import { environmentOf, settings } from "../../settings";
import { AppInfo } from "../util/app_info";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** The sign token travels in every form, so the API is reached over https; only the local sandbox is not. */
function secureApi(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol === "http:" && !LOOPBACK.has(parsed.hostname)) parsed.protocol = "https:";
  return withSlash(parsed.toString());
}

/** Base URLs by the host's API environment ("release", "rdtest", "test"; anything else is release). */
export const UrlHelper = {
  getQiraApi(): string {
    return secureApi(settings.viphome.apiHosts[environmentOf(AppInfo.getInstance().apiEnv)]);
  },
  getPicApi(): string {
    return withSlash(settings.viphome.picHosts[environmentOf(AppInfo.getInstance().apiEnv)]);
  },
};
