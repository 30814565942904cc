import { Logger } from "../../platform/log/logger";

/** The member home's tagged logger; the start chain sets its tag and verbose switch from the API environment. */
export const vipLogger = new Logger({ verbose: true, lineLength: 128 });

/** Logger settings of the start chain: quiet and tagged on release, verbose elsewhere. */
export function configureVipLogger(apiEnv: string | null): void {
  if (apiEnv === "release") vipLogger.configure({ tag: "qiraviphomepage", verbose: false, lineLength: 128 });
  else vipLogger.configure({ tag: DEFAULT_TAG, verbose: true, lineLength: 128 });
}

export const DEFAULT_TAG = "";
