import "../assets";
import type { CSSProperties, ReactNode } from "react";
import { useEffect, useMemo, useState } from "react";
import { isAndroid } from "../../platform/bridge/start_params";
import { h, sp, w } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { NetworkImage } from "../../platform/ui/network_image";
import type { AudioStateBean } from "../bean/audio_state_bean";
import { audioLog } from "../utils/audio_log";
import { ChannelManager } from "../utils/channel_manager";
import { EachTab } from "../widget/eachtab";
import { MyTabBar, MyTabBarView } from "../widget/my_tabs";
import type { MyTabController } from "../widget/my_tabs_controller";
import { OverScrollBehavior } from "../widget/scroll_behavior";
import { TabContainer } from "../widget/tabbar";
import { localImageUrl, useSharedCoverLoad } from "../widget/top_image";
import styles from "./outline.module.css";
import { loadOutlineSanitizer, type OutlineSanitizer } from "./outline_html";
import { PlayerControls } from "./player_controls";

// The player itself, a chunk of its own: the page's first frame is the waiting text, and this code
// loads while the host hands over the lesson.

const DEFAULT_BG = "images/qira_audio_default_bg.png";

/**
 * Picks the picture from the lesson and the platform. Without a lesson it is the default picture
 * at full opacity. With one, Android loads imgUrl, while other platforms use the local file or, if
 * there is no path, the default picture; these three sit in a box at 60 % opacity.
 */
function BackgroundPicture({ lesson }: { lesson: AudioStateBean | null }) {
  const box: CSSProperties = { display: "block", width: "100%", height: h(300), objectFit: "fill" };
  const fallback = assetUrl("audio", DEFAULT_BG);
  // Must stay above the early return: React needs the same hooks on every render, so a null lesson
  // passes "" instead of skipping the call.
  const load = useSharedCoverLoad(lesson?.imgUrl ?? "");
  if (lesson === null) return <img data-testid="audio-bg" src={fallback} alt="" style={box} />;
  let picture: ReactNode;
  // A changed load.key makes React drop the image and mount a new one, instead of updating the one
  // whose load has already run.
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
  // The opacity is on the box, so a picture and the placeholder under it are dimmed together.
  return (
    <div data-testid="audio-bg-box" style={{ height: h(300), opacity: 0.6 }}>
      {picture}
    </div>
  );
}

/** A link of the outline: an anchor (HTML or SVG), or an image-map area, which navigates as well. */
function isLink(target: EventTarget): boolean {
  // A tap often lands on an element inside the link, such as bold text, so the search goes up
  // through the ancestors.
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
        // Vertical pans scroll the outline; horizontal ones are the tab view's swipe back to the player.
        touchAction: "pan-y",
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

/**
 * The page works out these values; the view keeps no copy of them, so a change shows with the
 * page's next render.
 */
export interface AudioPlayerViewProps {
  /**
   * Null as long as no lesson is set, which leaves the default background.
   */
  lesson: AudioStateBean | null;
  /**
   * Created and disposed by the page with a fixed length of 2. The tab bar and the tab view must
   * get the same instance, or a tapped label would not move the pages.
   */
  tabController: MyTabController;
  /** The lesson has an outline: the tab bar and the outline tab show. */
  withNote: boolean;
  /**
   * Outline HTML as the notifier holds it, not yet sanitised; OutlinePage does that, so it must
   * not be put into the DOM elsewhere.
   */
  note: string;
  /**
   * Chooses smaller design sizes, for example 10 instead of 15 for the tab labels.
   */
  iPad: boolean;
  shareShown: boolean;
  /**
   * Called on every tap; the one-second guard lies in the page's handler.
   */
  onShare: () => void;
}

/** The player's layout: background, the player and outline tabs, back and share. */
export function AudioPlayerView({
  lesson,
  tabController,
  withNote,
  note,
  iPad,
  shareShown,
  onShare,
}: AudioPlayerViewProps): ReactNode {
  // The order of the layers matters. The blur affects only what is painted before it, so it must
  // follow the picture and precede the tabs. The bar and buttons come after the full-size tab
  // view, which would otherwise cover them. Without an outline the physics are "never", because
  // the controller still counts two tabs and a swipe would lead to an empty page.
  return (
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
          {withNote && <OutlinePage key="outline" note={note} iPad={iPad} />}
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
      {shareShown && (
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
  );
}

/**
 * Shared reset for the back and share buttons. Each spreads it first, then adds its own edges and
 * size. It may stand below the component because it is read only at render time, when the module
 * has been evaluated.
 */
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
