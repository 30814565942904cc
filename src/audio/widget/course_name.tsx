/*
 * Shows the watched lesson's course name in a box of fixed height, so switching between still and
 * moving text does not shift what lies below. The text width is measured on each render and
 * compared with the room between the side margins, which picks the marquee or a plain span. With
 * no lesson the name is an empty string.
 */
import type { CSSProperties } from "react";
import { useWatch } from "../../platform/notifier";
import { h, sp, useScreen, w } from "../../platform/screen";
import { Marquee } from "../../platform/ui/marquee";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { AppInfo } from "../utils/app_info";
import { Utils } from "../utils/utils";

/** The course name under the cover: a still line when it fits, else a marquee. */
export function CourseName() {
  const lesson = useWatch(AudioPageNotifier).audioStateBean;
  const name = lesson?.courseName ?? "";
  const iPad = AppInfo.getInstance().isIPadSet;
  // Measured at 19 sp on every device.
  const screenWidth = useScreen().width;
  // The w(82) stands for the two w(41) side margins of the box below; change them together, or the
  // choice no longer matches the room.
  const overflows = Utils.calculateTextWidth(name, sp(19), screenWidth) > screenWidth - w(82);
  const style: CSSProperties = { color: "#000000", fontWeight: 700, fontSize: iPad ? w(13) : sp(19) };
  return (
    <div
      style={{
        margin: `${h(28)}px ${w(41)}px 0 ${w(41)}px`,
        height: h(27),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {overflows ? (
        <div style={{ width: "100%", minWidth: 0 }}>
          <Marquee text={name} speed={20} direction="rtl" textDirection="ltr" style={style} height={h(27)} />
        </div>
      ) : (
        <span
          data-testid="course-name"
          style={{
            ...style,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            maxWidth: "100%",
          }}
        >
          {name}
        </span>
      )}
    </div>
  );
}
