import { useEffect, useRef, useState } from "react";
import { h, sp, w } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { useLayerClose, useLayerClosing } from "../../platform/ui/bottom_sheet";
import { AppInfo } from "../utils/app_info";
import { TzPickerTool } from "../utils/tzPickerTool";
import { Utils } from "../utils/utils";
import { CloseBar, RowSeparator, separated } from "./dialog_common";
import { plainButton } from "./plain_button";
import { OverScrollBehavior } from "./scroll_behavior";

export const choices = [
  "不开启",
  "播完当前课程",
  "播完2节课程",
  "播完3节课程",
  "10分钟",
  "20分钟",
  "30分钟",
  "40分钟",
  "50分钟",
  "60分钟",
  "90分钟",
  "自定义",
] as const;

const CUSTOM = "自定义";
/** After this long the list jumps to its end when the checked row lies in its lower half. */
export const JUMP_DELAY_MS = 100;
const HOUR_MS = 3_600_000;
const STEP_MS = 300_000;

/** The index of the first choice equal to `currentChoice`; 0 when none is. */
export function getSelectIndex(currentChoice: string): number {
  const i = choices.indexOf(currentChoice as (typeof choices)[number]);
  return Math.max(i, 0);
}

/** A custom current choice checks the "自定义" row. */
export function _getCheckImagePath(currentChoice: string, label: string): string {
  return currentChoice === label || (currentChoice.includes(CUSTOM) && label.includes(CUSTOM))
    ? "images/qira_audio_check.png"
    : "images/qira_audio_uncheck.png";
}

/**
 * Where the custom picker opens: the lesson's custom time as [hours, five-minute steps], each inside
 * its wheel; [0, 1] (five minutes) for anything but "自定义-" and decimal digits.
 */
export function _getCustomIndex(timingSelect: string | null | undefined): [number, number] {
  const match = /^自定义-([0-9]+)$/.exec(timingSelect ?? "");
  if (!match) return [0, 1];
  const ms = Number(match[1]);
  const [hours, minutes] = Utils.customSelectData;
  const hour = Math.min(hours.length - 1, Math.floor(ms / HOUR_MS));
  const minute = Math.min(minutes.length - 1, Math.floor((ms % HOUR_MS) / STEP_MS));
  return [hour, minute];
}

function initialChoice(): string {
  const timingSelect = Utils.appContext?.audioPageNotifier.audioStateBean?.timingSelect;
  if (timingSelect == null) return "不开启";
  return timingSelect === "" ? "不开启" : timingSelect;
}

/** The sleep-timer sheet: presets are sent at once, "自定义" hands over to the column picker. */
export function TimingSelectDialog() {
  const [currentChoice, setCurrentChoice] = useState(initialChoice);
  const close = useLayerClose();
  const isClosing = useLayerClosing();
  const list = useRef<HTMLDivElement>(null);
  const iPad = AppInfo.getInstance().isIPadSet;
  const opened = useRef(currentChoice);
  opened.current = currentChoice;

  // Once per opening: a checked row in the lower half is brought into view.
  useEffect(() => {
    const timer = setTimeout(() => {
      const el = list.current;
      if (!el?.isConnected) return;
      if (getSelectIndex(opened.current) > 5) el.scrollTop = el.scrollHeight - el.clientHeight;
    }, JUMP_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const onTap = (label: string) => {
    if (isClosing()) return;
    const notifier = Utils.appContext?.audioPageNotifier ?? null;
    if (label.includes(CUSTOM)) {
      close();
      const context = Utils.appContext;
      void TzPickerTool.showArrayPicker(
        context,
        Utils.customSelectData,
        _getCustomIndex(notifier?.audioStateBean?.timingSelect),
        (rows) => context?.audioPageNotifier.setCustomTimingSelect(rows),
        () => {},
      );
      return;
    }
    // Without a lesson nothing is set, so the check stays where it was.
    if (!notifier?.audioStateBean) return;
    notifier.setTimingSelect(label);
    setCurrentChoice(label);
  };

  return (
    <div data-testid="timing-sheet" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ height: h(8), flex: "none" }} />
      <div
        ref={list}
        data-testid="timing-list"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", ...OverScrollBehavior }}
      >
        {separated(
          choices.map((label) => {
            const check = _getCheckImagePath(currentChoice, label);
            return (
              <button
                key={label}
                type="button"
                data-testid="timing-row"
                aria-pressed={check.endsWith("qira_audio_check.png")}
                onClick={() => onTap(label)}
                style={{
                  ...plainButton,
                  width: "100%",
                  height: h(47),
                  background: "#fff",
                  padding: "0 15px",
                  boxSizing: "border-box",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  fontSize: iPad ? sp(10) : sp(15),
                }}
              >
                <span>{label}</span>
                <span
                  style={{
                    width: w(15),
                    height: h(15),
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <img src={assetUrl("audio", check)} alt="" style={{ width: 15, height: 15 }} />
                </span>
              </button>
            );
          }),
          (i) => (
            <RowSeparator key={`line-${i}`} height={h(1)} indent={15} />
          ),
        )}
      </div>
      <CloseBar height={h(55)} lineHeight={1} fontSize={sp(15)} />
    </div>
  );
}
