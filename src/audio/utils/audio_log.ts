import { Logger } from "../../platform/log/logger";

/** The player's console lines. */
export const audioLog = new Logger({ tag: "audio", lineLength: 128 });
