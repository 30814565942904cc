import { useEffect, useReducer, useRef } from "react";
import { useListen, useWatch } from "../../platform/notifier";
import { h, sp, useScreen, w } from "../../platform/screen";
import { Slider } from "../../platform/ui/slider";
import type { AudioStateBean } from "../bean/audio_state_bean";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { AppInfo } from "../utils/app_info";
import { ChannelManager } from "../utils/channel_manager";
import { Utils } from "../utils/utils";
import {
  clampPosition,
  type DragToMap,
  pillLeft,
  positionAt,
  type SeekGeometry,
  SeekGesture,
  seekGeometry,
  thumbText,
} from "./seek_gesture";

const ACTIVE_TRACK = "#E3BE77";
const INACTIVE_TRACK = "#F2F2F2";

/** The seek bar: a black "position/duration" pill on a gold-and-grey track. */
export function MyProgressBar() {
  const notifier = useWatch(AudioPageNotifier);
  useListen(notifier.progress);
  const screenWidth = useScreen().width;
  const lesson = notifier.audioStateBean;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const gestureRef = useRef<SeekGesture | null>(null);
  gestureRef.current ??= new SeekGesture((map: DragToMap) =>
    ChannelManager.getInstance().send("dragTo", JSON.stringify(map)),
  );
  const gesture = gestureRef.current;
  useEffect(() => () => gesture.dispose(), [gesture]);

  // A new lesson object comes with every "setData". Heard as the notifier tells it, not after the
  // redraw, so that a tap's send that falls due in between cannot seek the new lesson.
  useEffect(() => {
    let known = notifier.audioStateBean;
    const onNotify = () => {
      if (notifier.audioStateBean === known) return;
      known = notifier.audioStateBean;
      gesture.lessonChanged();
    };
    return notifier.subscribe(onNotify);
  }, [notifier, gesture]);

  const geometryRef = useRef<SeekGeometry | null>(null);
  // Where the touch found the lesson, to put the thumb back when the touch is cancelled.
  const start = useRef<{ lesson: AudioStateBean | null; position: number }>({ lesson: null, position: 0 });

  if (lesson === null) {
    return (
      <div
        data-testid="progress-placeholder"
        style={{
          margin: `${h(40)}px ${w(5)}px 0 ${w(5)}px`,
          height: h(30),
          width: w(335),
          background: "#FFFFFF",
        }}
      />
    );
  }

  const geometry = seekGeometry(screenWidth, w(1), lesson.duration);
  geometryRef.current = geometry;
  Utils.progress_width = geometry.trackWidth;
  lesson.position = clampPosition(lesson.position, geometry.duration);

  const iPad = AppInfo.getInstance().isIPadSet;
  const pillWidth = geometry.thumbWidth;
  const barHeight = h(22);
  const text = thumbText(lesson.position, lesson.duration);

  return (
    <div style={{ margin: `${h(34)}px ${w(20)}px 0 ${w(20)}px`, height: barHeight, width: w(335) }}>
      <Slider
        data-testid="progress-slider"
        max={geometry.max}
        value={lesson.position + geometry.offset}
        width={geometry.trackWidth}
        height={barHeight}
        trackHeight={h(2)}
        activeColor={ACTIVE_TRACK}
        inactiveColor={INACTIVE_TRACK}
        onChangeStart={() => {
          const current = notifier.audioStateBean;
          start.current = { lesson: current, position: current?.position ?? 0 };
          gesture.start();
        }}
        onChanged={(v) => {
          gesture.change();
          const current = notifier.audioStateBean;
          const g = geometryRef.current;
          if (current === null || g === null) return;
          current.position = positionAt(v, g);
          rebuild();
        }}
        onChangeEnd={() => gesture.end(notifier.audioStateBean?.position ?? 0)}
        onChangeCancel={() => {
          gesture.cancel();
          // The thumb goes back to where the lesson was, since no seek went out; a lesson that arrived
          // during the touch keeps the host's position.
          const current = notifier.audioStateBean;
          if (current !== null && current === start.current.lesson) current.position = start.current.position;
          rebuild();
        }}
        thumb={(centre) => (
          <div
            data-testid="progress-thumb"
            style={{
              position: "absolute",
              top: 0,
              left: pillLeft(centre, geometry.trackWidth, w(1)),
              width: pillWidth,
              height: barHeight,
              borderRadius: h(12),
              background: "#000000",
              color: "#FFFFFF",
              fontSize: iPad ? sp(8) : sp(11),
              direction: "ltr",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              whiteSpace: "nowrap",
              pointerEvents: "none",
            }}
          >
            {text}
          </div>
        )}
      />
    </div>
  );
}
