import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { HostChannel } from "../../platform/bridge/host_channel";
import { addLifecycleObserver } from "../../platform/bridge/system_channel";
import { useBackHook } from "../../platform/navigator";
import { useWatch } from "../../platform/notifier";
import { sp, useScreen } from "../../platform/screen";
import { LaterPart, WithPart } from "../../platform/ui/later_part";
import type { AudioStateBean } from "../bean/audio_state_bean";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { AudioPageState } from "../notifiter/page_state_notifiter";
import { AppInfo } from "../utils/app_info";
import { AUDIO_CHANNEL, ChannelManager } from "../utils/channel_manager";
import { Utils } from "../utils/utils";
import { argbToCss } from "../widget/colors";
import { MyTabController } from "../widget/my_tabs_controller";
import { createPlatformCallHandler, initData } from "./platform_call_handler";

/** Taps on share closer together than this (ms) count once; the window restarts on every tap. */
const SHARE_GUARD_MS = 1000;

export function showNote(lesson: AudioStateBean | null): boolean {
  return lesson !== null && lesson.noteId !== 0;
}

export function showShare(lesson: AudioStateBean | null): boolean {
  return lesson === null || lesson.auditClassId === 0;
}

function WaitingView() {
  return (
    <div
      data-testid="audio-waiting"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        whiteSpace: "pre-line",
        color: argbToCss(0xffb57642),
        fontSize: sp(15),
      }}
    >
      {"正在为您生成音频数据\n请稍后…"}
    </div>
  );
}

/** The player's layout: fetched once the waiting text is painted, in while the host hands over the lesson. */
const playerView = new LaterPart("the player", () => import("./audio_player_view"));

/** The player page: host calls, the start-up chain and the layout of the player and the outline. */
export function AudioPageMain() {
  const notifier = useWatch(AudioPageNotifier);
  const pageState = useWatch(AudioPageState);
  const screen = useScreen();
  const [tabController, setTabController] = useState<MyTabController | null>(null);
  const started = useRef(false);
  const lastShareTap = useRef<number | null>(null);

  useEffect(() => {
    const controller = new MyTabController({ length: 2, initialIndex: 0 });
    const stopObserving = addLifecycleObserver((state) => {
      if (state === "resumed") controller.animateTo(0);
    });
    const removeHandler = new HostChannel(AUDIO_CHANNEL).handle(createPlatformCallHandler(notifier));
    setTabController(controller);
    playerView.loadAfterPaint();
    if (!started.current) {
      started.current = true;
      void initData(notifier, pageState);
    }
    return () => {
      stopObserving();
      removeHandler();
      controller.dispose();
    };
  }, [notifier, pageState]);

  // The back key only tells the host; the page never leaves by it.
  useBackHook(() => {
    ChannelManager.getInstance().send("onBackPressed", "");
    return true;
  });

  // Shared with the sheets and the notifier, which read them later; rendering itself writes nothing.
  useLayoutEffect(() => {
    Utils.screenWidth = screen.width;
    Utils.screenHeight = screen.height;
    Utils.appContext = { audioPageNotifier: notifier, audioPageState: pageState, locale: "en-US" };
  }, [screen.width, screen.height, notifier, pageState]);

  const lesson = notifier.audioStateBean;
  const withNote = showNote(lesson);

  // With the outline gone, the page goes back to the player instead of an empty page.
  useEffect(() => {
    if (!withNote && tabController && !tabController.isDisposed && tabController.index !== 0) {
      tabController.animateTo(0);
    }
  }, [withNote, tabController]);

  const onShare = () => {
    const now = Date.now();
    const last = lastShareTap.current;
    lastShareTap.current = now;
    if (last !== null && now - last <= SHARE_GUARD_MS) return;
    ChannelManager.getInstance().send("share", "");
  };

  const showPlayer = pageState.pageState === 0 && screen.width !== 0 && tabController !== null;
  const iPad = AppInfo.getInstance().isIPadSet;

  return (
    <div
      data-testid="audio-page"
      style={{ position: "relative", width: "100%", height: "100%", minHeight: "100vh", background: "#fff" }}
    >
      {!showPlayer || tabController === null ? (
        <WaitingView />
      ) : (
        <WithPart
          part={playerView}
          fallback={<WaitingView />}
          render={(view) => (
            <view.AudioPlayerView
              lesson={lesson}
              tabController={tabController}
              withNote={withNote}
              note={notifier.note}
              iPad={iPad}
              shareShown={showShare(lesson)}
              onShare={onShare}
            />
          )}
        />
      )}
    </div>
  );
}
