/*
 * Shows a bottom sheet for a lesson outside the student's class and starts the jump that belongs
 * to the button tapped. `showChangeClassFor` joins a course row with the current insurance's ids
 * and calls `QrvChangeClassSheet.show`, which mounts `ChangeClassSheetView` and waits for its
 * result. The view reports the choice through `close` first and then starts the `BaoxianInfo` jump
 * itself, so callers receive the choice but need not act on it for the jump to happen. The shared
 * `isShowing` flag is held from just before the sheet opens until its promise settles.
 */
import { type ReactNode, useRef } from "react";
import { print } from "../../platform/log/logger";
import { useScreen } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { showBottomSheet } from "../../platform/ui/bottom_sheet";
import type { QiraStudyClassInfo } from "../bean/qira_baoxian_rsubject_info";
import { BaoxianInfo, type BxCourseParams } from "../utils/baoxian_info";
import { percentFraction } from "./percent_check";
import { PercentRing } from "./percent_ring";
import { LinearGradientButton } from "./qira_baoxian_button";

/** What closed the sheet: its close picture, or one of its buttons. */
export type ChangeClassResult = "C" | "联系教务" | "自主转班" | "自主重修";

export interface QrvChangeClassSheetProps {
  /**
   * 1 offers the class transfer; every other value, null included, offers the re-study.
   */
  classType: number | null;
  courseTitle: string | null;
  /** The lesson's progress in percent. */
  progress: number;
  /**
   * 1 reads as passed and -1 as not started, which also greys the ring; any other value shows the
   * percentage.
   */
  upStatus: number;
  /**
   * Handed unchanged to the transfer or re-study jump, so the ids must already be those of the
   * lesson shown.
   */
  params: BxCourseParams;
  /**
   * The view's own buttons pass a result each time; `show` calls it with undefined when `leave`
   * fires.
   */
  close: (result?: ChangeClassResult) => void;
}

const GOLD = { left: "#EBD4A0", right: "#DEBA6B", text: "#5D4831" };

/**
 * The sheet for a lesson that the student's class does not contain: the lesson with its ring, and
 * the self-service way to study it (class transfer or re-study), handed to the host. One at a time.
 */
export const QrvChangeClassSheet = {
  isShowing: false,

  /**
   * Opens the sheet unless one is open (then completes at once with nothing). Completes with what
   * closed it, or nothing when it was dismissed; also when `leave` fires (its page went), which
   * closes it.
   */
  async show(
    courseTitle: string | null,
    classType: number | null,
    progress: number,
    params: BxCourseParams,
    upStatus: number,
    leave?: AbortSignal,
  ): Promise<ChangeClassResult | undefined> {
    // Logged before the guard, so a refused call leaves its params in the log too.
    print(`QrvChangeClassSheet params: ${JSON.stringify(params)}`);
    if (QrvChangeClassSheet.isShowing) {
      print("show 已经调用，不要重复调用");
      // A caller cannot tell this refusal from a dismissed sheet, since both give undefined.
      return undefined;
    }
    // Set before anything is awaited, so two calls in the same turn cannot both pass the check
    // above.
    QrvChangeClassSheet.isShowing = true;
    // Declared outside the `try` so that the `finally` block can take the same function off the
    // signal again.
    let onLeave: (() => void) | null = null;
    try {
      // The `await` matters: with a bare `return` of the promise, `finally` would run at once and
      // clear `isShowing` while the sheet is still open.
      return await showBottomSheet<ChangeClassResult>(
        (close) => {
          // `close` exists only inside this builder, so the signal is bound here; the null check
          // keeps a repeated call of the builder from binding it twice.
          if (leave && onLeave === null) {
            onLeave = () => close(undefined);
            // A signal that has already aborted sends no further event, so a listener would wait
            // forever. The microtask closes the sheet after the builder has returned its view, not
            // in the middle of building it.
            if (leave.aborted) queueMicrotask(onLeave);
            else leave.addEventListener("abort", onLeave, { once: true });
          }
          return (
            <ChangeClassSheetView
              classType={classType}
              courseTitle={courseTitle}
              progress={progress}
              upStatus={upStatus}
              params={params}
              close={close}
            />
          );
        },
        { barrierColor: "rgba(0, 0, 0, 0.4)", backgroundColor: "transparent" },
      );
    } finally {
      // The signal belongs to the page and can outlive the sheet; without this, each sheet opened
      // would leave a listener behind. After an abort the listener is already gone and the call
      // does nothing.
      if (leave && onLeave) leave.removeEventListener("abort", onLeave);
      // Also reached when opening the sheet fails; otherwise the flag would stay true and block
      // every later sheet.
      QrvChangeClassSheet.isShowing = false;
    }
  },
};

/** The sheet for a course row of the records, with the current insurance's ids. */
export function showChangeClassFor(
  c: QiraStudyClassInfo,
  leave?: AbortSignal,
): Promise<ChangeClassResult | undefined> {
  // Read at the time of the call, so the sheet keeps these ids even if the current insurance
  // changes while it is open.
  const info = BaoxianInfo.getInstance();
  return QrvChangeClassSheet.show(
    c.courseTitle,
    info.classType,
    c.studyProgress,
    { courseId: c.courseId, insureId: info.insureId, periodId: info.periodId },
    c.upStatus,
    leave,
  );
}

export function ChangeClassSheetView({
  classType,
  courseTitle,
  progress,
  upStatus,
  params,
  close,
}: QrvChangeClassSheetProps): ReactNode {
  // Only the width is used, for the two buttons: a 320 screen gives (320 - 15 - 40) / 2 = 132.5
  // each, and from 375 on they have their full 160.
  const screen = useScreen();
  // The first button tap decides; a second tap while the sheet slides out does nothing.
  const decided = useRef(false);
  // All three buttons go through here. The latch is a ref because it changes at once, whereas a
  // state value would still read false for a second tap before the next render.
  const decide = (result: ChangeClassResult, then?: () => void) => {
    if (decided.current) return;
    decided.current = true;
    // Closing comes before the jump, so a jump that throws still leaves the sheet closing with its
    // result delivered.
    close(result);
    then?.();
  };
  const transfer = classType === 1;
  const notStarted = upStatus === -1;
  // Two buttons of 160 and a gap of 15 are wider than a 320 screen: they narrow to fit.
  const buttonWidth = Math.min(160, (screen.width - 15 - 40) / 2);
  // The fixed rows take 53 + 22 + 44 + 28 + 44 + 18 = 209 of the 310 height, which leaves 101 for
  // the tip and the stretching spacer under it. Making a row taller takes that room from the tip.
  return (
    <div
      data-testid="qrv-change-class-sheet"
      style={{
        background: "#FFFFFF",
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        height: 310,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div style={{ position: "relative", height: 53, flex: "none", display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, textAlign: "center", color: "#12120F", fontSize: 17, fontWeight: 500 }}>
          当前班级不包含本节课程
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => decide("C")}
          style={{
            position: "absolute",
            top: 6,
            right: 6,
            width: 41,
            height: 41,
            padding: 0,
            border: 0,
            background: "none",
          }}
        >
          <img src={assetUrl("baoxian", "images/qrv_bottom_tc_gb.png")} alt="" width={41} height={41} />
        </button>
      </div>
      <div style={{ height: 22, flex: "none" }} />
      <div style={{ position: "relative", height: 44, flex: "none" }}>
        <div style={{ position: "absolute", left: 20, top: 0 }}>
          <PercentRing
            radius={44}
            lineWidth={5}
            percent={percentFraction(progress)}
            animation={false}
            animationDuration={500}
            progressColor={notStarted ? "#F8F8F8" : "#CB982A"}
            backgroundColor={notStarted ? "#F8F8F8" : "rgba(198, 161, 42, 0.2)"}
            center={<RingText upStatus={upStatus} progress={progress} />}
          />
        </div>
        <div
          style={{
            position: "absolute",
            left: 74,
            right: 20,
            top: 0,
            bottom: 0,
            display: "flex",
            alignItems: "center",
          }}
        >
          <div
            data-part="course-title"
            style={{
              color: "#414243",
              fontSize: 15,
              fontWeight: 500,
              textAlign: "left",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {courseTitle ?? ""}
          </div>
        </div>
      </div>
      <div style={{ height: 28, flex: "none" }} />
      <div
        data-part="tip"
        style={{
          margin: "0 20px",
          textAlign: "center",
          color: "#656667",
          fontSize: 15,
          fontWeight: 400,
          display: "-webkit-box",
          WebkitLineClamp: 4,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {transfer
          ? "如想学习本节课程，请选择“自主转班”，如有疑问请联系“教务老师”"
          : "如想学习本节课程，请选择“自主重修”，系统审核时间为30分钟，如有疑问请联系“教务老师”"}
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{
          height: 44,
          flex: "none",
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: 15,
        }}
      >
        <LinearGradientButton
          text="联系教务"
          width={buttonWidth}
          gradientLeftOrTopcolor={GOLD.left}
          gradientRightOrBottomColor={GOLD.right}
          textColor={GOLD.text}
          onPressed={() => decide("联系教务", () => BaoxianInfo.jumpBusinessPointsQQ())}
        />
        <LinearGradientButton
          text={transfer ? "自主转班" : "自主重修"}
          width={buttonWidth}
          gradientLeftOrTopcolor={GOLD.left}
          gradientRightOrBottomColor={GOLD.right}
          textColor={GOLD.text}
          onPressed={() =>
            transfer
              ? decide("自主转班", () => BaoxianInfo.jumpTransferClass(params))
              : decide("自主重修", () => BaoxianInfo.jumpRebuild(params))
          }
        />
      </div>
      <div style={{ height: 18, flex: "none" }} />
    </div>
  );
}

/** The ring's centre: "达标", "未开始", or the progress in percent; `font` scales the sizes. */
export function RingText({
  upStatus,
  progress,
  font = (n) => n,
}: {
  upStatus: number;
  /**
   * Shown as it stands, without rounding or clamping; NaN and infinities are shown as 0.
   */
  progress: number;
  font?: (size: number) => number;
}): ReactNode {
  // The status is checked before the progress, so a lesson with `upStatus` 1 and progress 40 reads
  // "达标", not 40%.
  if (upStatus === 1) return <span style={{ color: "#644629", fontSize: font(12) }}>达标</span>;
  if (upStatus === -1) return <span style={{ color: "#999999", fontSize: font(10) }}>未开始</span>;
  return (
    <span style={{ color: "#644629", display: "inline-flex", alignItems: "baseline" }}>
      <span style={{ fontSize: font(12) }}>{Number.isFinite(progress) ? progress : 0}</span>
      <span style={{ fontSize: font(8) }}>%</span>
    </span>
  );
}
