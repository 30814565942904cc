import type { CSSProperties } from "react";

/**
 * The asset package's font "PingFangBold" is not shipped with the web form: texts set in it use the
 * platform's own bold system face (PingFang on Apple systems, the system CJK face elsewhere).
 */
export const PINGFANG_BOLD: CSSProperties = {
  fontFamily:
    '"PingFang SC", -apple-system, BlinkMacSystemFont, "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", system-ui, sans-serif',
  fontWeight: 600,
};
