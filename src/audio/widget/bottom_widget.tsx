/*
 * Draws the playback controls as one row and turns taps on the three middle buttons into channel
 * messages that carry no arguments. What it shows comes from the watched notifier's current
 * lesson, so a tap changes no picture by itself: the icons follow once the notifier reports a new
 * state. The two outer buttons come from LeftImage and RightImage, which send their own seek
 * messages.
 */
import { useWatch } from "../../platform/notifier";
import { h, w } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { ChannelManager } from "../utils/channel_manager";
import { LeftImage, RightImage } from "./animation_image";
import { plainButton } from "./plain_button";

const send = (method: "last" | "play" | "next") => ChannelManager.getInstance().send(method);

/** Back 15 s, previous, play, next, forward 15 s. Every tap sends its command; the host decides. */
export function BottomWidget() {
  const lesson = useWatch(AudioPageNotifier).audioStateBean;
  // A lesson without "hasLast"/"hasNext" shows the disabled picture, as one without a lesson does.
  const hasLast = lesson?.hasLast === true;
  const hasNext = lesson?.hasNext === true;
  // Loading counts only while playing: a lesson with playing false and loading true still gets the
  // pause picture, as does no lesson.
  const playIcon =
    lesson === null || !lesson.playing
      ? "images/qira_audio_pause.png"
      : lesson.loading
        ? "images/qira_audio_play_loading.gif"
        : "images/qira_audio_play.png";

  // Neither side button is ever disabled; a missing neighbour changes the picture alone, and the
  // tap is still sent.
  const step = (method: "last" | "next", icon: string, label: string) => (
    <button aria-label={label} onClick={() => send(method)} style={{ ...plainButton, padding: w(5) }}>
      <img
        src={assetUrl("audio", icon)}
        alt=""
        draggable={false}
        style={{ display: "block", width: w(15), height: h(15), objectFit: "contain" }}
      />
    </button>
  );

  return (
    <div
      style={{
        margin: `${h(49)}px ${w(38)}px 0 ${w(38)}px`,
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
      }}
    >
      <LeftImage />
      {step("last", hasLast ? "images/qira_audio_last.png" : "images/qira_audio_none_last.png", "上一节")}
      <button aria-label="播放" onClick={() => send("play")} style={{ ...plainButton }}>
        <img
          data-testid="play-icon"
          src={assetUrl("audio", playIcon)}
          alt=""
          draggable={false}
          style={{ display: "block", width: w(74), height: h(48) }}
        />
      </button>
      {step("next", hasNext ? "images/qira_audio_next.png" : "images/qira_audio_none_next.png", "下一节")}
      <RightImage />
    </div>
  );
}
