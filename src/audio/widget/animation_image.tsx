import { useEffect, useRef } from "react";
import { h, sp, w } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { AppInfo } from "../utils/app_info";
import { ChannelManager } from "../utils/channel_manager";
import { plainButton } from "./plain_button";

const TURN_MS = 500;

interface SeekImageProps {
  icon: string;
  seekTime: number;
  /** Angles of one turn, in degrees: from, to. */
  turn: [number, number];
  label: string;
}

/**
 * A 15-second button: each tap sends "seekTo"; the icon turns once in 500 ms, and taps during a turn
 * send again without restarting it.
 */
function SeekImage({ icon, seekTime, turn, label }: SeekImageProps) {
  const iconRef = useRef<HTMLImageElement>(null);
  const animation = useRef<Animation | null>(null);

  useEffect(
    () => () => {
      animation.current?.cancel();
      animation.current = null;
    },
    [],
  );

  const onTap = () => {
    const el = iconRef.current;
    if (el && animation.current === null && typeof el.animate === "function") {
      const a = el.animate([{ transform: `rotate(${turn[0]}deg)` }, { transform: `rotate(${turn[1]}deg)` }], {
        duration: TURN_MS,
        easing: "linear",
      });
      // Back to the start when done or dismissed, ready for the next tap.
      const reset = () => {
        if (animation.current === a) animation.current = null;
      };
      a.onfinish = reset;
      a.oncancel = reset;
      animation.current = a;
    }
    ChannelManager.getInstance().send("seekTo", JSON.stringify({ seekTime }));
  };

  const iPad = AppInfo.getInstance().isIPadSet;
  return (
    <button
      aria-label={label}
      onClick={onTap}
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...plainButton,
      }}
    >
      <img
        ref={iconRef}
        src={assetUrl("audio", icon)}
        alt=""
        draggable={false}
        style={{ width: w(22), height: h(22) }}
      />
      <span
        style={{
          position: "absolute",
          color: "#4C4C4C",
          fontWeight: 700,
          fontSize: iPad ? sp(7) : sp(10),
          pointerEvents: "none",
        }}
      >
        15
      </span>
    </button>
  );
}

/** Back 15 seconds: one turn anticlockwise. */
export function LeftImage() {
  return (
    <SeekImage
      icon="images/qira_audio_last_15_seconds.png"
      seekTime={-15000}
      turn={[360, 0]}
      label="后退15秒"
    />
  );
}

/** Forward 15 seconds: one turn clockwise. */
export function RightImage() {
  return (
    <SeekImage
      icon="images/qira_audio_next_15_seconds.png"
      seekTime={15000}
      turn={[0, 360]}
      label="前进15秒"
    />
  );
}
