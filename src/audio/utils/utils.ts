import { type AudioStateBean, ChapterStateBean } from "../bean/audio_state_bean";
import type { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import type { AudioPageState } from "../notifiter/page_state_notifiter";

/**
 * What the page hands to code that lives outside its providers (the sheets, the notifier): both
 * notifiers and the page's locale. Written by every build of the page.
 */
export interface AudioAppContext {
  audioPageNotifier: AudioPageNotifier;
  audioPageState: AudioPageState;
  locale: string;
}

function range(count: number, step: number, unit: string): string[] {
  return Array.from({ length: count }, (_, i) => `${i * step}${unit}`);
}

let measureContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function textContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (measureContext !== undefined) return measureContext;
  if (typeof OffscreenCanvas !== "undefined") {
    measureContext = new OffscreenCanvas(1, 1).getContext("2d");
  } else if (typeof document !== "undefined") {
    measureContext = document.createElement("canvas").getContext("2d");
  } else {
    measureContext = null;
  }
  return measureContext;
}

function pageFontFamily(): string {
  if (typeof document === "undefined" || !document.body) return "sans-serif";
  return getComputedStyle(document.body).fontFamily || "sans-serif";
}

// biome-ignore lint/complexity/noStaticOnlyClass: process-wide statics shared by the page, the controls and the sheets
export class Utils {
  static packagesName = "qira_audio_assets";
  static screenWidth = 0;
  static screenHeight = -1.0;
  static appContext: AudioAppContext | null = null;
  /** True while the user touches the progress bar: the host's progress reports are dropped meanwhile. */
  static isTaping = false;
  static progress_width = 0.0;
  /** The playing list; written only by `AudioPageNotifier.getChapterList`. */
  static listChapterBean: ChapterStateBean[] | null = null;
  /** The two columns of the custom sleep-timer picker: hours, then minutes in steps of five. */
  static customSelectData: readonly [readonly string[], readonly string[]] = [
    range(24, 1, "小时"),
    range(12, 5, "分钟"),
  ];

  /** Minutes (not capped) and seconds, two digits at least: 3725000 → "62:05". */
  static getFormatTime(ms: number | null | undefined): string {
    const t = ms ?? 0;
    const minutes = Math.trunc(t / 60000);
    const seconds = ((Math.trunc(t / 1000) % 60) + 60) % 60;
    return `${Utils.getTimeString(minutes)}:${Utils.getTimeString(seconds)}`;
  }

  static getTimeString(n: number): string {
    return n < 10 ? `0${n}` : `${n}`;
  }

  /** A duration of 1 ms or more as it is, else the length from "videoLength"; null when that is malformed. */
  static setDuration(duration: number, videoLength: string | null): number | null {
    if (duration >= 1) return duration;
    if (videoLength == null) return 1;
    const parts = videoLength.split(":");
    const values: number[] = [];
    for (const part of parts) {
      if (!/^[+-]?\d+$/.test(part)) return null;
      values.push(Number.parseInt(part, 10));
    }
    if (values.length === 3) return values[0] * 3600000 + values[1] * 60000 + values[2] * 1000;
    if (values.length === 2) return values[0] * 60000 + values[1] * 1000;
    return null;
  }

  /** Width of the text on one bold line at `fontSize`, at most `maxWidth`. */
  static calculateTextWidth(text: string, fontSize: number, maxWidth: number): number {
    const ctx = textContext();
    let width: number;
    if (ctx === null) {
      width = Array.from(text).length * fontSize;
    } else {
      ctx.font = `700 ${fontSize}px ${pageFontFamily()}`;
      const withLang = ctx as { lang?: string };
      const locale = Utils.appContext?.locale;
      if (locale && "lang" in ctx) withLang.lang = locale;
      width = ctx.measureText(text).width;
    }
    return Math.min(width, maxWidth);
  }

  /**
   * Groups lessons into chapters: a new chapter starts wherever the chapter id changes, and every
   * chapter lists all lessons of its id from the whole input (so A, A, B, A gives A, B, A).
   */
  static convertData(list: readonly AudioStateBean[]): ChapterStateBean[] {
    const chapters: ChapterStateBean[] = [];
    for (const lesson of list) {
      const last = chapters[chapters.length - 1];
      if (last === undefined || last.chapterId !== lesson.chapterId) {
        chapters.push(new ChapterStateBean(lesson.classId, lesson.chapterId, lesson.chapterName));
      }
    }
    for (const chapter of chapters) {
      chapter.courseList = list.filter((l) => l.chapterId === chapter.chapterId);
    }
    return chapters;
  }
}
