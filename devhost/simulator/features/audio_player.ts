/*
 * Drives one audio element over a fixed list of lessons and keeps a remote module informed of its
 * state. Module requests enter through command(), which decodes the arguments and calls the
 * playback methods; these change the element or the fields, and the element's own events then
 * trigger most progress reports. A one-second interval reports during playback and counts a
 * time-based sleep timer down, while a lesson-count timer goes down when a lesson ends. Panels
 * follow the same state through subscribe() and snapshot(). Until attach() supplies a host,
 * messages to the module are dropped.
 */
import { sandboxUrl } from "../settings";
import type { HostApi } from "./types";

/**
 * The host's player for "qira_audio": real playback in an <audio> element, the playing list, the
 * speed and the sleep timer, reported to the module the way the native host does ("setData",
 * "audioProgress" once a second and on every change, "audioTimer" once a second while a timer runs).
 */

export const AUDIO_CHANNEL = "com.qira.audio/audiochannel";

/**
 * Holds only the fixed facts of a lesson; lessonJson() adds speed, timer and position when one is
 * sent.
 */
export interface SimLesson {
  imgUrl: string;
  classId: number;
  chapterId: number;
  chapterName: string;
  courseId: number;
  courseName: string;
  audioUrl: string;
  videoLength: string;
  noteId: number;
  auditClassId: number;
}

/** Seconds of generated audio per lesson (the sandbox makes tones of any length). */
const LESSON_SECONDS = [150, 180, 120, 200, 160, 140];

function lessons(): SimLesson[] {
  const base = sandboxUrl();
  const covers = ["blue", "green", "red", "purple", "green", "blue"];
  const rows: Array<[number, string, number, string, number, number]> = [
    [501, "第一章 管理学导论", 90011, "1.1 管理的概念与职能", 7001, 0],
    [501, "第一章 管理学导论", 90012, "1.2 管理者的角色与技能", 7002, 0],
    [502, "第二章 计划与决策", 90021, "2.1 计划的类型与过程", 7003, 0],
    [501, "第一章 管理学导论", 90013, "1.3 管理理论的演进（补充）", 7005, 0],
    [502, "第二章 计划与决策", 90022, "2.2 决策的方法（无大纲）", 0, 0],
    [503, "第三章 组织（试听）", 90031, "3.1 组织设计（试听课）", 7004, 88001],
  ];
  return rows.map(([chapterId, chapterName, courseId, courseName, noteId, auditClassId], i) => {
    // Durations and covers are matched to rows by index, so a new row needs an entry in both
    // arrays. For the first row, 150 gives "?s=150" in the audio address and "02:30" as the clock
    // text.
    const seconds = LESSON_SECONDS[i];
    return {
      imgUrl: `${base}/cover/audio/${covers[i]}.svg`,
      classId: 20931,
      chapterId,
      chapterName,
      courseId,
      courseName,
      audioUrl: `${base}/audio/lesson/${courseId}.wav?s=${seconds}`,
      videoLength: `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`,
      noteId,
      auditClassId,
    };
  });
}

/**
 * Selects what audioList() resolves to: the list, the text "null", an empty string, or the list
 * after three seconds.
 */
export type ListMode = "answer" | "null" | "empty" | "late";

export interface TimerState {
  /** The label the module sent ("30分钟", "播完2节课程", "自定义-5400000", "不开启"). */
  label: string;
  /** Remaining ms of a time-based timer; 0 for a lesson-count timer. */
  remaining: number;
  /** Lessons still to finish for a lesson-count timer, else null. */
  lessonsLeft: number | null;
}

/**
 * Shared by every switched-off state, so timer updates build a new object instead of changing
 * fields in place. Its label is what everySecond() tests to see whether a timer runs.
 */
const NO_TIMER: TimerState = { label: "不开启", remaining: 0, lessonsLeft: null };
/**
 * Labels must match exactly; any other label except the off label is handled as a time-based
 * timer.
 */
const LESSON_COUNTS: Readonly<Record<string, number>> = { 播完当前课程: 1, 播完2节课程: 2, 播完3节课程: 3 };

/**
 * Anything but the JSON text of an object becomes {}, so the type checks in command() skip the
 * action. For "setTiming" an empty object means no label, which switches the timer off.
 */
function argObject(args: unknown): Record<string, unknown> {
  if (typeof args !== "string" || args === "") return {};
  try {
    const v: unknown = JSON.parse(args);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export class SimAudioPlayer {
  readonly lessons: SimLesson[] = lessons();
  readonly audio: HTMLAudioElement;
  index = 0;
  speed = "1";
  timer: TimerState = NO_TIMER;
  listMode: ListMode = "answer";
  loading = false;
  private host: HostApi | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor() {
    this.audio = document.createElement("audio");
    this.audio.preload = "auto";
    this.audio.controls = true;
    this.audio.dataset.testid = "audio-host-element";
    // The wrapper drops the event object; registered directly, sendProgress() would receive it as
    // `over`.
    const report = () => this.sendProgress();
    for (const type of ["play", "pause", "seeked", "ratechange", "loadedmetadata", "durationchange"]) {
      this.audio.addEventListener(type, report);
    }
    // Buffering does not pause the element, so `playing` stays true here and only `loading` tells
    // the module that sound has stalled.
    this.audio.addEventListener("waiting", () => {
      this.loading = true;
      this.sendProgress();
    });
    this.audio.addEventListener("playing", () => {
      this.loading = false;
      this.sendProgress();
    });
    this.audio.addEventListener("ended", () => this.onEnded());
    this.load(0);
    this.tick = setInterval(() => this.everySecond(), 1000);
  }

  // ---- for the panel ----

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  snapshot(): number {
    return this.version;
  }

  private changed(): void {
    // Raised before the listeners run, so a snapshot() taken inside one already differs from the
    // previous value.
    this.version++;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter it.
    for (const fn of [...this.listeners]) fn();
  }

  get current(): SimLesson {
    return this.lessons[this.index];
  }

  get playing(): boolean {
    return !this.audio.paused;
  }

  /** Position and duration in ms; the duration is -1 until the metadata is known. */
  positionMs(): number {
    return Math.round(this.audio.currentTime * 1000);
  }

  durationMs(): number {
    const d = this.audio.duration;
    // The duration is NaN before the metadata arrives and can be infinite for a stream; both
    // become -1. A 150 s lesson gives 150000.
    return Number.isFinite(d) ? Math.round(d * 1000) : -1;
  }

  setListMode(mode: ListMode): void {
    this.listMode = mode;
    this.changed();
  }

  attach(host: HostApi): void {
    this.host = host;
  }

  // ---- what the host sends ----

  private call(method: string, args: unknown): void {
    const host = this.host;
    // With no host attached the message is lost, not queued.
    if (!host) return;
    host.invoke(AUDIO_CHANNEL, method, args).catch((e: unknown) => host.note(`${method}: ${String(e)}`));
  }

  /** One lesson as the host describes it, with the live state. */
  lessonJson(i = this.index, over: Record<string, unknown> = {}): Record<string, unknown> {
    const l = this.lessons[i];
    const isCurrent = i === this.index;
    // Only the current lesson is loaded in the element, so other rows have no measured duration.
    // The -1 becomes 0 below, whereas sendProgress() passes -1 on unchanged.
    const known = isCurrent ? this.durationMs() : -1;
    return {
      imgUrl: l.imgUrl,
      classId: l.classId,
      chapterId: l.chapterId,
      chapterName: l.chapterName,
      courseId: l.courseId,
      courseName: l.courseName,
      audioUrl: l.audioUrl,
      speed: this.speed === "1" ? "1.0" : this.speed === "2" ? "2.0" : this.speed,
      timing: this.timer.remaining,
      timingSelect: this.timer.label,
      position: isCurrent ? this.positionMs() : 0,
      // Until the metadata is known the host sends 0 and the lesson's clock text.
      duration: Math.max(known, 0),
      videoLength: l.videoLength,
      playing: isCurrent && this.playing,
      hasNext: i < this.lessons.length - 1,
      hasLast: i > 0,
      loading: isCurrent && this.loading,
      noteId: l.noteId,
      auditClassId: l.auditClassId,
      isConnect: true,
      // The simulator has no local files: the "local" cover of iOS is the same picture.
      imageLocalPath: l.imgUrl,
      ...over,
    };
  }

  sendLesson(over: Record<string, unknown> = {}): void {
    this.call("setData", JSON.stringify(this.lessonJson(this.index, over)));
  }

  sendWait(): void {
    this.call("setData", "");
  }

  sendProgress(over: Record<string, unknown> = {}): void {
    // Comes before the call so that panels update even when no host is attached.
    this.changed();
    this.call(
      "audioProgress",
      JSON.stringify({
        position: this.positionMs(),
        duration: this.durationMs(),
        loading: this.loading,
        playing: this.playing,
        ...over,
      }),
    );
  }

  private sendTimer(): void {
    // A lesson-count timer sends timing 0, so the module can tell it from the label alone; the
    // lessons left are not sent.
    this.call("audioTimer", JSON.stringify({ timing: this.timer.remaining, timingSelect: this.timer.label }));
  }

  /** The "getAudioList" answer, or its fault. */
  async audioList(): Promise<string | null> {
    // Built before the mode is looked at, so a "late" answer carries the position and playing
    // state of the moment of the request, three seconds old on arrival.
    const text = JSON.stringify(this.lessons.map((_, i) => this.lessonJson(i)));
    switch (this.listMode) {
      case "null":
        return "null";
      case "empty":
        return "";
      case "late":
        await new Promise((r) => setTimeout(r, 3000));
        return text;
      default:
        return text;
    }
  }

  // ---- playback ----

  private load(i: number): void {
    this.index = i;
    // A stall in the previous lesson must not carry over to the new one.
    this.loading = false;
    this.audio.src = this.lessons[i].audioUrl;
    this.audio.playbackRate = Number(this.speed) || 1;
    this.audio.load();
    this.changed();
  }

  play(): void {
    // Loading a source returns the element to its default rate, so the chosen speed is applied
    // again here. Without this, a switch at speed 1.5 would continue at 1.
    this.audio.playbackRate = Number(this.speed) || 1;
    // The promise rejects when the browser blocks playback without a user gesture, and also when a
    // load or pause interrupts the start.
    this.audio.play().catch((e: unknown) => this.host?.note(`the browser refused to play: ${String(e)}`));
  }

  toggle(): void {
    if (this.audio.paused) this.play();
    else this.audio.pause();
  }

  /** Switches to lesson `i`, keeps playing when it was, and tells the module. */
  goTo(i: number, autoplay = this.playing): void {
    // The list does not wrap: last() on index 0 asks for -1, which logs a note and leaves the
    // current lesson playing.
    if (i < 0 || i >= this.lessons.length) {
      this.host?.note(`player: no lesson ${i < 0 ? "before" : "after"} this one`);
      return;
    }
    // Loading pauses the element, so `autoplay` has to take its default from `playing` at the
    // call, before this line.
    this.load(i);
    // Sent before playback starts, so this message says playing false; the play event reports the
    // change afterwards.
    this.sendLesson();
    if (autoplay) this.play();
  }

  next(): void {
    this.goTo(this.index + 1);
  }

  last(): void {
    this.goTo(this.index - 1);
  }

  seekBy(ms: number): void {
    this.seekTo(this.positionMs() + ms);
  }

  seekTo(ms: number): void {
    // While the duration is unknown only the lower bound applies. In a 150 s lesson, 200000 ms
    // ends at 150 s, and a step of -15000 from 5 s ends at 0.
    const max = Number.isFinite(this.audio.duration) ? this.audio.duration : Number.POSITIVE_INFINITY;
    this.audio.currentTime = Math.max(0, Math.min(max, ms / 1000));
  }

  setSpeed(speed: string): void {
    const rate = Number(speed);
    // Number("") is 0, so empty text is refused along with zero, negative and non-numeric speeds,
    // and the old speed stays.
    if (!Number.isFinite(rate) || rate <= 0) {
      this.host?.note(`player: speed ${JSON.stringify(speed)} is not a rate; kept ${this.speed}`);
      return;
    }
    // Kept as text because lessonJson() sends text, with "1" and "2" written as "1.0" and "2.0".
    this.speed = speed;
    this.audio.playbackRate = rate;
    this.host?.note(`player: playback rate ${rate}`);
    this.changed();
  }

  setTiming(timing: unknown, label: unknown): void {
    const text = typeof label === "string" ? label : "不开启";
    // Used only for time-based labels: "播完2节课程" sets two lessons and ignores it. A time label
    // without a positive number starts at 0 and so runs out on the next second of playback.
    const ms = typeof timing === "number" && timing > 0 ? timing : 0;
    if (text === "不开启") this.timer = NO_TIMER;
    else if (LESSON_COUNTS[text] !== undefined) {
      this.timer = { label: text, remaining: 0, lessonsLeft: LESSON_COUNTS[text] };
    } else this.timer = { label: text, remaining: ms, lessonsLeft: null };
    const t = this.timer;
    this.host?.note(
      t.label === "不开启"
        ? "player: sleep timer off"
        : t.lessonsLeft !== null
          ? `player: sleep timer stops after ${t.lessonsLeft} lesson(s)`
          : `player: sleep timer ${t.label}, stops in ${Math.round(t.remaining / 1000)} s of playback`,
    );
    this.changed();
    this.sendTimer();
  }

  private stopTimer(): void {
    this.timer = NO_TIMER;
    // The module needs this last message to see the timer go off, since everySecond() sends
    // nothing once the label is the off label.
    this.sendTimer();
    this.changed();
  }

  private everySecond(): void {
    if (this.playing) {
      this.sendProgress();
      // Time counts only during playback, so 1800000 ms takes 1800 playing ticks. While paused,
      // the unchanged value is still sent each second below.
      if (this.timer.lessonsLeft === null && this.timer.label !== "不开启") {
        this.timer = { ...this.timer, remaining: Math.max(0, this.timer.remaining - 1000) };
        if (this.timer.remaining === 0) {
          this.audio.pause();
          this.host?.note("player: the sleep timer ran out");
          this.stopTimer();
          return;
        }
      }
    }
    if (this.timer.label !== "不开启") this.sendTimer();
  }

  private onEnded(): void {
    if (this.timer.lessonsLeft !== null) {
      // With two lessons chosen, the first end leaves 1 and playback moves on; the second leaves 0
      // and stops.
      const left = this.timer.lessonsLeft - 1;
      if (left <= 0) {
        this.host?.note("player: stopped after the chosen number of lessons");
        this.stopTimer();
        this.sendProgress();
        return;
      }
      this.timer = { ...this.timer, lessonsLeft: left };
    }
    // An element that has ended is already paused, so the default of goTo() would not go on
    // playing; true is passed instead.
    if (this.index < this.lessons.length - 1) this.goTo(this.index + 1, true);
    else this.sendProgress();
  }

  /** A module command on the player's channel. */
  command(method: string, args: unknown): void {
    const a = argObject(args);
    switch (method) {
      case "play":
        // "play" is a toggle: sent during playback, it pauses.
        this.toggle();
        break;
      case "last":
        this.last();
        break;
      case "next":
        this.next();
        break;
      case "seekTo":
        // An offset in ms from the current position, negative to go back, while "dragTo" below
        // gives an absolute position.
        if (typeof a.seekTime === "number") this.seekBy(a.seekTime);
        break;
      case "dragTo":
        if (typeof a.dragToTiming === "number") this.seekTo(a.dragToTiming);
        break;
      case "setSpeed":
        if (typeof a.speed === "string") this.setSpeed(a.speed);
        break;
      case "playOther": {
        // Compared strictly, so a courseId sent as a string finds no lesson.
        const i = this.lessons.findIndex((l) => l.courseId === a.courseId);
        if (i < 0) {
          this.host?.note(`player: no lesson with courseId ${JSON.stringify(a.courseId)}`);
          break;
        }
        this.host?.note(`player: plays ${this.lessons[i].courseName} (${this.lessons[i].chapterName})`);
        this.goTo(i, true);
        break;
      }
      case "setTiming":
        this.setTiming(a.timing, a.timingSelect);
        break;
    }
  }

  /** A new module start: wait, then the lesson the host is on. */
  onInit(): void {
    this.sendWait();
    // The lesson is built when the delay ends, so it shows the state at that time.
    setTimeout(() => this.sendLesson(), 300);
  }

  dispose(): void {
    // The element's listeners stay attached, so the pause below still produces a progress report.
    if (this.tick !== null) clearInterval(this.tick);
    this.audio.pause();
  }
}

declare global {
  interface Window {
    /** The simulator's player, for e2e flows and the console. */
    qiraAudioPlayer?: SimAudioPlayer;
  }
}

/**
 * Filled on the first simPlayer() call, so importing this module creates no audio element or
 * interval.
 */
let shared: SimAudioPlayer | null = null;

/** The one player of the simulator page. */
export function simPlayer(): SimAudioPlayer {
  if (!shared) {
    shared = new SimAudioPlayer();
    window.qiraAudioPlayer = shared;
  }
  return shared;
}
