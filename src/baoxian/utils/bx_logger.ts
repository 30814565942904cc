import { Logger } from "../../platform/log/logger";

/** The insurance feature's tagged logger; the guide sets its tag, verbosity and line length at start. */
export const bxLogger = new Logger({ tag: "baoxian" });
