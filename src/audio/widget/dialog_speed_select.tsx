import { useReducer, useRef } from "react";
import { h, sp, w } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { useLayerClosing } from "../../platform/ui/bottom_sheet";
import { AppInfo } from "../utils/app_info";
import { ChannelManager } from "../utils/channel_manager";
import { Utils } from "../utils/utils";
import { CloseBar, RowSeparator, separated } from "./dialog_common";
import { plainButton } from "./plain_button";
import { OverScrollBehavior } from "./scroll_behavior";

/**
 * Kept as strings because a row is checked by strict equality with the lesson's speed: "1.5"
 * checks a row, while "1.50" would check none.
 */
export const speeds = ["0.5", "0.75", "1", "1.25", "1.5", "1.75", "2"] as const;

/**
 * The sheet's height: the band above the list, the seven rows of 47 h with their six lines and the
 * close bar, so that every speed shows without scrolling (the 375 h of the sheet's box left the list
 * 312 h for the 329 h and 6 px that the rows need).
 */
export function speedSheetHeight(): number {
  return h(8) + speeds.length * h(47) + (speeds.length - 1) * SEPARATOR + h(55);
}

/** The lines between the rows are 1 unscaled pixel high. */
const SEPARATOR = 1;

const CHECK = "images/qira_audio_check.png";
const UNCHECK = "images/qira_audio_uncheck.png";

/** The speed sheet: a tap sends the speed at once and moves the check; the sheet stays open. */
export function SpeedSelectDialog() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const isClosing = useLayerClosing();
  const currentSpeed = useRef("1");
  // Read, not watched: the sheet follows the lesson only on its own rebuilds.
  const notifier = Utils.appContext?.audioPageNotifier ?? null;
  const lesson = notifier?.audioStateBean ?? null;
  if (lesson?.speed) currentSpeed.current = lesson.speed;
  const iPad = AppInfo.getInstance().isIPadSet;

  const onTap = (speed: string) => {
    if (isClosing()) return;
    ChannelManager.getInstance().send("setSpeed", JSON.stringify({ speed }));
    notifier?.setSpeed(speed);
    rebuild();
  };

  return (
    <div
      data-testid="speed-sheet"
      style={{ height: speedSheetHeight(), display: "flex", flexDirection: "column" }}
    >
      <div style={{ height: h(8), flex: "none" }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", ...OverScrollBehavior }}>
        {separated(
          speeds.map((speed) => (
            <button
              key={speed}
              type="button"
              data-testid="speed-row"
              aria-pressed={speed === currentSpeed.current}
              onClick={() => onTap(speed)}
              style={{
                ...plainButton,
                width: "100%",
                height: h(47),
                background: "#fff",
                padding: `0 ${w(15)}px`,
                boxSizing: "border-box",
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                fontSize: iPad ? sp(10) : sp(15),
              }}
            >
              <span>{`${speed}X`}</span>
              <img
                src={assetUrl("audio", speed === currentSpeed.current ? CHECK : UNCHECK)}
                alt=""
                style={{ width: w(15), height: h(15) }}
              />
            </button>
          )),
          (i) => (
            <RowSeparator key={`line-${i}`} height={SEPARATOR} indent={w(15)} />
          ),
        )}
      </div>
      <CloseBar height={h(55)} lineHeight={h(1)} fontSize={iPad ? sp(10) : sp(15)} />
    </div>
  );
}
