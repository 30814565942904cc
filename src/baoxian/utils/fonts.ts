import type { CSSProperties } from "react";
import { PlatformScale } from "../../platform/screen";

/**
 * The asset package's font "PingFangBold" is not shipped with the web form: texts set in it use the
 * platform's own bold system face (PingFang on Apple systems, the system CJK face elsewhere).
 */
export const PINGFANG_BOLD: CSSProperties = {
  fontFamily:
    '"PingFang SC", -apple-system, BlinkMacSystemFont, "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", system-ui, sans-serif',
  fontWeight: 600,
};

// The study records by course and by day draw their subject tabs and menu rows alike.

/** A subject tab's text: the selected one bold at 16, the others regular at 15. */
export function subjectTabText(selected: boolean): CSSProperties {
  return selected
    ? { ...PINGFANG_BOLD, fontSize: PlatformScale.sp(16), color: "#13110F" }
    : { fontSize: PlatformScale.sp(15), fontWeight: 400, color: "#806242" };
}

/** A row of the subjects menu: the selected subject bold at 17, the others regular at 15. */
export function subjectMenuText(selected: boolean): CSSProperties {
  return selected
    ? { ...PINGFANG_BOLD, fontSize: PlatformScale.sp(17), color: "#13110F" }
    : { fontSize: PlatformScale.sp(15), fontWeight: 400, color: "#806242" };
}
