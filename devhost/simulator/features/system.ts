/** The platform channels every feature shares (answered by the simulator itself). */
export const SYSTEM_CHANNEL_NAME = "qira/system";
export const CRASH_CHANNEL_NAME = "qira/crash_report";
