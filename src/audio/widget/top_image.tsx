import { type ReactNode, useEffect, useState } from "react";
import { isAndroid } from "../../platform/bridge/start_params";
import { useWatch } from "../../platform/notifier";
import { h, w } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { NetworkImage } from "../../platform/ui/network_image";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { AppInfo } from "../utils/app_info";
import { type Color, getColorFromUrl } from "../utils/dominant_color";

const DEFAULT_COVER = "images/qira_audio_default_bg.png";
// A blur radius 30 is a Gaussian of sigma 0.57735 * 30 + 0.5; a CSS blur length is 2 sigma.
const SHADOW_BLUR = 2 * (0.57735 * 30 + 0.5);

/** A host's local file path as an image URL (a path that already names a scheme is kept). */
export function localImageUrl(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${encodeURI(path)}`;
}

/**
 * The cover and the background load the picture as the colour reading does (CORS, anonymous), so the
 * three share one download. A host that serves the picture without CORS still gets it shown: the view
 * then loads it once more the plain way (its colour cannot be read anyway).
 */
export function useSharedCoverLoad(url: string): {
  key: string;
  crossOrigin: "anonymous" | undefined;
  onError: () => void;
} {
  const [plainFor, setPlainFor] = useState<string | null>(null);
  const plain = plainFor === url;
  return {
    key: plain ? `plain:${url}` : `cors:${url}`,
    crossOrigin: plain ? undefined : "anonymous",
    onError: () => {
      if (!plain && url !== "") setPlainFor(url);
    },
  };
}

/** The shadow colour for a palette colour: alpha 125, each channel cut to its low 8 bits. */
export function shadowOf([r, g, b]: Color): string {
  return `rgba(${r & 0xff}, ${g & 0xff}, ${b & 0xff}, ${125 / 255})`;
}

/** The cover, with a shadow in its dominant colour. */
export function TopImageWidget() {
  const lesson = useWatch(AudioPageNotifier).audioStateBean;
  const [shadowColor, setShadowColor] = useState("transparent");
  const hasLesson = lesson !== null;
  const imgUrl = lesson?.imgUrl ?? "";

  // The colour depends only on the cover's address: ask again when that changes, and apply an answer
  // only while its address is still the cover.
  useEffect(() => {
    if (!hasLesson) return;
    let current = true;
    void getColorFromUrl(imgUrl).then((color) => {
      if (current && color !== null) setShadowColor(shadowOf(color));
    });
    return () => {
      current = false;
    };
  }, [hasLesson, imgUrl]);

  const load = useSharedCoverLoad(imgUrl);
  const iPad = AppInfo.getInstance().isIPadSet;
  const boxWidth = iPad ? h(254) : w(254);
  const boxHeight = iPad ? h(207) : w(207);
  const radius = w(8);

  let picture: ReactNode;
  if (lesson === null) {
    picture = (
      <img
        src={assetUrl("audio", DEFAULT_COVER)}
        alt=""
        style={{ display: "block", width: w(254), height: w(207), objectFit: "fill" }}
      />
    );
  } else if (isAndroid()) {
    picture = (
      <NetworkImage
        key={load.key}
        src={lesson.imgUrl}
        crossOrigin={load.crossOrigin}
        onError={load.onError}
        placeholder={assetUrl("audio", DEFAULT_COVER)}
        width={w(254)}
        height={w(207)}
        fit="fill"
      />
    );
  } else if (lesson.imageLocalPath !== "") {
    // A local file the WebView may not load: the default cover stays under it, as for a network cover.
    picture = (
      <div data-testid="cover-picture" data-src={localImageUrl(lesson.imageLocalPath)}>
        <NetworkImage
          src={localImageUrl(lesson.imageLocalPath)}
          placeholder={assetUrl("audio", DEFAULT_COVER)}
          width={boxWidth}
          height={boxHeight}
          fit="fill"
        />
      </div>
    );
  } else {
    picture = (
      <img
        data-testid="cover-picture"
        src={assetUrl("audio", DEFAULT_COVER)}
        alt=""
        style={{ display: "block", width: boxWidth, height: boxHeight, objectFit: "fill" }}
      />
    );
  }

  return (
    <div style={{ margin: `0 ${w(61)}px`, background: "transparent" }}>
      <div
        style={{
          width: w(254),
          height: h(207),
          margin: "0 auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          data-testid="cover"
          style={{
            width: boxWidth,
            height: boxHeight,
            flex: "none",
            borderRadius: radius,
            overflow: "hidden",
            boxShadow: hasLesson ? `0 2px ${SHADOW_BLUR}px 2px ${shadowColor}` : "none",
          }}
        >
          {picture}
        </div>
      </div>
    </div>
  );
}
