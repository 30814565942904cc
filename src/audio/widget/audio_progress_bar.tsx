import { useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { useWatch } from "../../platform/notifier";
import { h, sp, useScreen, w } from "../../platform/screen";
import { Slider, type SliderHandle } from "../../platform/ui/slider";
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

/**
 * The seek bar: a black "position/duration" pill on a gold-and-grey track. A progress report that
 * keeps the duration moves the pill and changes its text in place, without a render; a new duration
 * (new geometry) renders the bar again.
 */
export function MyProgressBar() {
  const notifier = useWatch(AudioPageNotifier);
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
  const slider = useRef<SliderHandle>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const shownText = useRef<string | null>(null);
  const latestNotifier = useRef(notifier);
  latestNotifier.current = notifier;

  /** Shows the lesson's position on the drawn bar: the pill's text, then its place and the track. */
  const showPosition = useRef((always: boolean) => {
    const current = latestNotifier.current.audioStateBean;
    const g = geometryRef.current;
    const pill = thumb.current;
    if (current === null || g === null || pill === null) return;
    current.position = clampPosition(current.position, g.duration);
    const text = thumbText(current.position, current.duration);
    if (always || text !== shownText.current) {
      shownText.current = text;
      // The same text node, as a render would keep it: a new node would be laid out anew.
      const node = pill.firstChild;
      if (node !== null && node === pill.lastChild && node.nodeType === Node.TEXT_NODE) node.nodeValue = text;
      else pill.textContent = text;
    }
    slider.current?.show(current.position + g.offset);
  }).current;

  // After every render, so that the text stays right whatever the render changed.
  useLayoutEffect(() => showPosition(true));
  useLayoutEffect(
    () =>
      notifier.progress.subscribe(() => {
        const current = notifier.audioStateBean;
        const g = geometryRef.current;
        // Another duration is another geometry (slider maximum, offset): that takes a render.
        if (current === null || g === null || Math.abs(current.duration) !== g.duration) rebuild();
        else showPosition(false);
      }),
    [notifier, showPosition],
  );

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
  const trackWidth = geometry.trackWidth;
  const unit = w(1);

  return (
    <div style={{ margin: `${h(34)}px ${w(20)}px 0 ${w(20)}px`, height: barHeight, width: w(335) }}>
      <Slider
        data-testid="progress-slider"
        ref={slider}
        max={geometry.max}
        value={lesson.position + geometry.offset}
        width={trackWidth}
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
          showPosition(false);
        }}
        onChangeEnd={() => gesture.end(notifier.audioStateBean?.position ?? 0)}
        onChangeCancel={() => {
          gesture.cancel();
          // The thumb goes back to where the lesson was, since no seek went out; a lesson that arrived
          // during the touch keeps the host's position.
          const current = notifier.audioStateBean;
          if (current !== null && current === start.current.lesson) current.position = start.current.position;
          showPosition(false);
        }}
        placeThumb={(centre) => {
          if (thumb.current !== null) thumb.current.style.left = `${pillLeft(centre, trackWidth, unit)}px`;
        }}
        thumb={
          // Its text and place are written by showPosition and placeThumb, never rendered.
          <div
            ref={thumb}
            data-testid="progress-thumb"
            style={{
              position: "absolute",
              top: 0,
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
          />
        }
      />
    </div>
  );
}
