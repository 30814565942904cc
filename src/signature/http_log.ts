import { Logger } from "../platform/log/logger";

/** The client's console lines (the sign token is registered as a secret and masked in all of them). */
export const httpLog = new Logger({ tag: "QHttpUtil", lineLength: 128 });
