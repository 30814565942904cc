import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { HostChannel } from "../../platform/bridge/host_channel";
import { isAndroid } from "../../platform/bridge/start_params";
import { addLifecycleObserver } from "../../platform/bridge/system_channel";
import { useBackHook } from "../../platform/navigator";
import { useWatch } from "../../platform/notifier";
import { h, sp, useScreen, w } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { NetworkImage } from "../../platform/ui/network_image";
import type { AudioStateBean } from "../bean/audio_state_bean";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { AudioPageState } from "../notifiter/page_state_notifiter";
import { AppInfo } from "../utils/app_info";
import { audioLog } from "../utils/audio_log";
import { AUDIO_CHANNEL, ChannelManager } from "../utils/channel_manager";
import { Utils } from "../utils/utils";
import { argbToCss } from "../widget/colors";
import { EachTab } from "../widget/eachtab";
import { MyTabBar, MyTabBarView, MyTabController } from "../widget/my_tabs";
import { OverScrollBehavior } from "../widget/scroll_behavior";
import { TabContainer } from "../widget/tabbar";
import { localImageUrl, useSharedCoverLoad } from "../widget/top_image";
import styles from "./outline.module.css";
import { loadOutlineSanitizer, type OutlineSanitizer } from "./outline_html";
import { createPlatformCallHandler, initData } from "./platform_call_handler";
import { PlayerControls } from "./player_controls";

const DEFAULT_BG = "images/qira_audio_default_bg.png";
/** Taps on share closer together than this (ms) count once; the window restarts on every tap. */
const SHARE_GUARD_MS = 1000;

export function showNote(lesson: AudioStateBean | null): boolean {
  return lesson !== null && lesson.noteId !== 0;
}

export function showShare(lesson: AudioStateBean | null): boolean {
  return lesson === null || lesson.auditClassId === 0;
}

function BackgroundPicture({ lesson }: { lesson: AudioStateBean | null }) {
  const box: CSSProperties = { display: "block", width: "100%", height: h(300), objectFit: "fill" };
  const fallback = assetUrl("audio", DEFAULT_BG);
  const load = useSharedCoverLoad(lesson?.imgUrl ?? "");
  if (lesson === null) return <img data-testid="audio-bg" src={fallback} alt="" style={box} />;
  let picture: ReactNode;
  if (isAndroid()) {
    picture = (
      <NetworkImage
        key={load.key}
        src={lesson.imgUrl}
        crossOrigin={load.crossOrigin}
        onError={load.onError}
        placeholder={fallback}
        width="100%"
        height={h(300)}
        fit="fill"
      />
    );
  } else if (lesson.imageLocalPath !== "") {
    // A local file the WebView may not load: the default picture stays under it.
    picture = (
      <NetworkImage
        src={localImageUrl(lesson.imageLocalPath)}
        placeholder={fallback}
        width="100%"
        height={h(300)}
        fit="fill"
      />
    );
  } else {
    picture = <img data-testid="audio-bg" src={fallback} alt="" style={box} />;
  }
  return (
    <div data-testid="audio-bg-box" style={{ height: h(300), opacity: 0.6 }}>
      {picture}
    </div>
  );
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

/** A link of the outline: an anchor (HTML or SVG), or an image-map area, which navigates as well. */
function isLink(target: EventTarget): boolean {
  return target instanceof Element && target.closest("a, area") !== null;
}

/** The outline tab: the lesson's outline, cleaned, in a box that nothing in it can leave. */
export function OutlinePage({ note, iPad }: { note: string; iPad: boolean }) {
  // Nothing of the server's HTML shows before the sanitiser is in; it is cleaned only when it changes.
  const [sanitize, setSanitize] = useState<OutlineSanitizer | null>(null);
  useEffect(() => {
    let current = true;
    loadOutlineSanitizer().then(
      (loaded) => {
        if (current) setSanitize(() => loaded);
      },
      (error: unknown) => audioLog.e("the outline's sanitiser did not load:", error),
    );
    return () => {
      current = false;
    };
  }, []);
  const html = useMemo(() => (sanitize ? sanitize(note) : ""), [sanitize, note]);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        margin: `${h(79)}px ${w(19)}px 0 ${w(19)}px`,
        overflowY: "auto",
        ...OverScrollBehavior,
      }}
    >
      <div
        data-testid="audio-outline"
        className={styles.outline}
        style={{ fontSize: iPad ? sp(10) : sp(14), wordSpacing: w(5) }}
        // A link in the outline never takes the WebView away from the player.
        onClickCapture={(e) => {
          if (isLink(e.target)) e.preventDefault();
        }}
        onAuxClickCapture={(e) => {
          if (isLink(e.target)) e.preventDefault();
        }}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the outline is sanitised just before
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </div>
  );
}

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
        <div data-testid="audio-player" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
          <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
            <BackgroundPicture lesson={lesson} />
          </div>
          <div
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              height: h(300),
              backdropFilter: "blur(50px)",
              WebkitBackdropFilter: "blur(50px)",
            }}
          />
          <div style={{ position: "absolute", inset: 0 }}>
            <MyTabBarView controller={tabController} physics={withNote ? "clamping" : "never"}>
              <div key="player" style={{ height: "100%", paddingTop: h(96), boxSizing: "border-box" }}>
                <PlayerControls />
              </div>
              {withNote && <OutlinePage key="outline" note={notifier.note} iPad={iPad} />}
            </MyTabBarView>
          </div>
          {withNote && (
            <div
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                display: "flex",
                justifyContent: "center",
              }}
            >
              <TabContainer margin={{ top: h(38) }} width={w(120)} height={iPad ? w(20) : h(23)}>
                <MyTabBar
                  controller={tabController}
                  tabs={["音频", "大纲"].map((label) => (
                    <EachTab
                      key={label}
                      text={label}
                      padding={{ left: w(10.5), right: w(10.5) }}
                      color={0x00000000}
                    />
                  ))}
                  isScrollable
                  indicatorColor={0xff000000}
                  indicatorWeight={1}
                  indicatorWidth={w(10)}
                  indicatorPadding={{}}
                  indicatorSize="tab"
                  labelColor={0xff000000}
                  unselectedLabelColor={0x66000000}
                  labelStyle={{ fontSize: iPad ? sp(10) : sp(15) }}
                  unselectedLabelStyle={{ fontSize: iPad ? sp(10) : sp(15) }}
                  labelPadding={{}}
                />
              </TabContainer>
            </div>
          )}
          <button
            type="button"
            aria-label="返回"
            data-testid="audio-back"
            onClick={() => ChannelManager.getInstance().send("finish", "")}
            style={{
              ...iconButton,
              left: w(17),
              top: h(33),
              width: iPad ? w(34) : w(50),
              height: iPad ? w(17) : h(25),
            }}
          >
            <img
              src={assetUrl("audio", "images/qira_audio_top_back.png")}
              alt=""
              style={{
                width: iPad ? w(26) : w(38),
                height: iPad ? w(14) : w(22),
                maxWidth: "100%",
                maxHeight: "100%",
                objectFit: "contain",
              }}
            />
          </button>
          {showShare(lesson) && (
            <button
              type="button"
              aria-label="分享"
              data-testid="audio-share"
              onClick={onShare}
              style={{
                ...iconButton,
                right: w(17),
                top: h(33),
                width: iPad ? w(34) : w(50),
                height: iPad ? w(17) : h(25),
              }}
            >
              <img
                src={assetUrl("audio", "images/qira_audio_top_share.png")}
                alt=""
                data-testid="audio-share-picture"
                // The 42 square is scaled down to fit the 25-high button.
                style={{
                  width: iPad ? w(28) : w(42),
                  height: iPad ? w(28) : w(42),
                  maxWidth: "100%",
                  maxHeight: "100%",
                  objectFit: "contain",
                }}
              />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

const iconButton: CSSProperties = {
  position: "absolute",
  padding: 0,
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
};
