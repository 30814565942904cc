/*
 * Draws the player's row of three buttons for the sleep timer, the speed and the playing list, and
 * opens the matching bottom sheet on a tap. The sheets live in a module that is imported on
 * demand: the row starts the import when it mounts, and a tap awaits the same cached promise. A
 * failed import empties that cache, so the next tap asks again. The labels follow the lesson of
 * the watched notifier, while a sheet's content is chosen once, at the tap.
 */
import { type CSSProperties, type ReactNode, useEffect } from "react";
import { useWatch } from "../../platform/notifier";
import { h, sp, w } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { showBottomSheet, singleLayerOpener } from "../../platform/ui/bottom_sheet";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { AppInfo } from "../utils/app_info";
import { audioLog } from "../utils/audio_log";
import { Utils } from "../utils/utils";
import { plainButton } from "./plain_button";

const LABEL_COLOR = "#4C4C4C";

type MidSheet = "timer" | "speed" | "list";

/** The white box a sheet sits in, its top corners rounded; the content at its top. */
function SheetBox({
  height,
  paddingTop = 0,
  children,
}: {
  /**
   * The full height in px with the top padding included, as the box is border-box: 435 h with 20 h
   * of padding leaves 415 h for the content.
   */
  height: number;
  paddingTop?: number;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid="mid-sheet-box"
      style={{
        height,
        paddingTop,
        boxSizing: "border-box",
        background: "#fff",
        borderTopLeftRadius: w(15),
        borderTopRightRadius: w(15),
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Kept at module level so that a remounted row reuses the import; null means nothing was asked for
 * yet or the last try failed.
 */
let sheets: Promise<typeof import("./player_sheets")> | null = null;

function loadSheets(): Promise<typeof import("./player_sheets")> {
  // The promise is stored rather than its result, so a tap during the preload waits for that same
  // import.
  sheets ??= import("./player_sheets");
  return sheets;
}

async function openMidSheet(sheet: MidSheet): Promise<void> {
  let loaded: typeof import("./player_sheets");
  try {
    loaded = await loadSheets();
  } catch (error) {
    // A rejected promise left here would be handed to later taps as well, so it is dropped; no
    // sheet opens this time.
    sheets = null;
    audioLog.e("the player's sheets did not load:", error);
    return;
  }
  const { PlayingListDialog, SpeedSelectDialog, TimingSelectDialog, speedSheetHeight } = loaded;
  let content: ReactNode;
  if (sheet === "timer") {
    content = (
      <SheetBox height={h(398)}>
        <TimingSelectDialog />
      </SheetBox>
    );
  } else if (sheet === "speed") {
    content = (
      // As tall as its seven rows need, so that 2X is not under the close bar.
      <SheetBox height={speedSheetHeight()}>
        <SpeedSelectDialog />
      </SheetBox>
    );
  } else if (Utils.listChapterBean === null) {
    // Without a chapter list the sheet still opens, as an empty white box. The element is built
    // once, so a list that arrives while the box is up does not fill it.
    content = <SheetBox height={h(436)} />;
  } else {
    content = (
      <SheetBox height={h(435)} paddingTop={h(20)}>
        <PlayingListDialog />
      </SheetBox>
    );
  }
  // Awaited so that this function stays pending as long as the sheet's promise does, which gives
  // the shared opener something to wait on.
  await showBottomSheet(() => content);
}

/** The three buttons share it: while one of their sheets is opening or open, none opens another. */
const openMidSheetOnce = singleLayerOpener(openMidSheet);

interface MidButtonProps {
  sheet: MidSheet;
  icon: string;
  label: string;
  iPad: boolean;
  /**
   * Laid over the icon: the image is absolutely positioned, so this is the one child that the flex
   * box centres.
   */
  overlay?: ReactNode;
  /**
   * Spread last, so it wins over the button's own styles.
   */
  style?: CSSProperties;
}

function MidButton({ sheet, icon, label, iPad, overlay, style }: MidButtonProps) {
  const side = iPad ? w(66) : w(100);
  return (
    <button
      aria-label={label}
      onClick={() => openMidSheetOnce(sheet)}
      style={{
        width: side,
        height: side,
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-between",
        ...plainButton,
        ...style,
      }}
    >
      <div
        style={{
          position: "relative",
          width: iPad ? w(34) : w(50),
          height: iPad ? w(17) : h(25),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img
          src={assetUrl("audio", icon)}
          alt=""
          draggable={false}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" }}
        />
        {overlay}
      </div>
      <span
        style={{
          color: LABEL_COLOR,
          fontSize: iPad ? sp(8) : sp(12),
          letterSpacing: -0.5 * w(1),
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** Sleep timer, speed and playing list. */
export function MidWidget() {
  // Fetched once the player shows, so that a tap finds the sheets in.
  useEffect(() => {
    // The catch keeps a failed preload from surfacing as an unhandled rejection.
    loadSheets().catch(() => {
      sheets = null; // the tap tries again and logs
    });
  }, []);
  const lesson = useWatch(AudioPageNotifier).audioStateBean;
  const iPad = AppInfo.getInstance().isIPadSet;
  // A timing of 0 shows the fixed label, as does having no lesson. The text is also the button's
  // aria-label, so both change together.
  const timerLabel = lesson !== null && lesson.timing !== 0 ? Utils.getFormatTime(lesson.timing) : "定时关闭";
  // An empty speed string falls back to "1" too, which ?? would let through.
  const speed = lesson?.speed || "1";
  return (
    <div
      style={{ marginTop: h(56), display: "flex", justifyContent: "space-between", alignItems: "flex-start" }}
    >
      <MidButton
        sheet="timer"
        icon="images/qira_audio_timing.png"
        label={timerLabel}
        iPad={iPad}
        style={{ marginLeft: w(26) }}
      />
      <MidButton
        sheet="speed"
        icon="images/qira_audio_speed.png"
        label="倍速播放"
        iPad={iPad}
        overlay={
          <span
            data-testid="speed-text"
            style={{
              position: "relative",
              marginTop: h(2),
              marginRight: w(1),
              color: LABEL_COLOR,
              fontWeight: 700,
              fontSize: iPad ? sp(5) : sp(7),
              letterSpacing: -0.5 * w(1),
              lineHeight: 1,
            }}
          >
            {speed}
          </span>
        }
      />
      <MidButton
        sheet="list"
        icon="images/qira_audio_palying_list.png"
        label="播放列表"
        iPad={iPad}
        style={{ marginRight: w(26) }}
      />
    </div>
  );
}
