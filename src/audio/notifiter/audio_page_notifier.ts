import { Notifier } from "../../platform/notifier";
import { AudioParseError, AudioStateBean } from "../bean/audio_state_bean";
import { fetchLectureNote } from "../common/lecture_note_api";
import { audioLog } from "../utils/audio_log";
import { ChannelManager } from "../utils/channel_manager";
import { Utils } from "../utils/utils";

export const NOTE_PLACEHOLDER = "大纲内容";

/** Fetches the raw reply text of one outline; null when there is no reply. */
export type NoteFetcher = (noteId: number) => Promise<string | null>;

/** Where an error that nobody awaits goes (the crash-report guard listens on the window). */
export type UncaughtReporter = (error: unknown) => void;

const defaultReporter: UncaughtReporter = (error) => {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
};

/**
 * The sleep-timer choices and the time each stores; a label outside the table keeps the timing. A Map,
 * since the labels come from the host: no text may reach an object's inherited members.
 */
export const TIMING_OF_LABEL: ReadonlyMap<string, number> = new Map([
  ["不开启", 0],
  ["播完当前课程", 0],
  ["播完2节课程", 0],
  ["播完3节课程", 0],
  ["10分钟", 600000],
  ["20分钟", 1200000],
  ["30分钟", 1800000],
  ["40分钟", 2400000],
  ["50分钟", 3000000],
  ["60分钟", 3600000],
  ["90分钟", 5400000],
  ["自定义", 0],
]);

export interface AudioPageNotifierOptions {
  fetchNote?: NoteFetcher;
  reportUncaught?: UncaughtReporter;
}

/** The current lesson and its outline; sends most of the player's commands. */
export class AudioPageNotifier extends Notifier {
  audioStateBean: AudioStateBean | null = null;
  note: string;
  private readonly fetchNote: NoteFetcher;
  private readonly reportUncaught: UncaughtReporter;
  private released = false;
  /**
   * Told instead of the page when a progress report moves only the position or the duration: only the
   * seek bar shows those, so the rest of the page need not render once a second.
   */
  readonly progress = new Notifier();

  constructor(note = NOTE_PLACEHOLDER, options: AudioPageNotifierOptions = {}) {
    super();
    this.note = note;
    this.fetchNote = options.fetchNote ?? fetchLectureNote;
    this.reportUncaught = options.reportUncaught ?? defaultReporter;
  }

  override dispose(): void {
    this.released = true;
    this.progress.dispose();
    super.dispose();
  }

  override notify(): void {
    if (!this.released) super.notify();
  }

  /**
   * Applies one "setData". The empty text means: wait. Throws `AudioParseError` for a text that is
   * not a lesson; nothing changes then.
   */
  setAudioStateBean(text: string): void {
    if (text === "") {
      Utils.appContext?.audioPageState.changePageState(2);
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new AudioParseError("setData argument is not JSON");
    }
    const lesson = AudioStateBean.fromJson(json);
    const previous = this.audioStateBean;
    this.audioStateBean = lesson;
    // An outline belongs to its lesson: never show the last lesson's outline under a new one.
    if (previous !== null && previous.noteId !== lesson.noteId) this.note = NOTE_PLACEHOLDER;
    void this.getLectureNoteById(lesson.noteId);
    Utils.appContext?.audioPageState.changePageState(0);
    this.notify();
  }

  /** Applies one "audioProgress"; a null value keeps what the lesson held. */
  updateTimingProgress(
    position: number | null,
    duration: number | null,
    loading: boolean | null,
    playing: boolean | null,
  ): void {
    const lesson = this.audioStateBean;
    if (lesson === null || duration === -1) return;
    // The play button shows these two; a change of either goes to the whole page.
    const shownElsewhere =
      (playing !== null && playing !== lesson.playing) || (loading !== null && loading !== lesson.loading);
    // A report that repeats what the lesson holds (a paused player reports on) changes nothing shown.
    const moved =
      (position !== null && position !== lesson.position) ||
      (duration !== null && duration !== lesson.duration);
    if (playing !== null) lesson.playing = playing;
    if (loading !== null) lesson.loading = loading;
    if (duration !== null) lesson.duration = duration;
    if (position !== null) lesson.position = position;
    if (shownElsewhere) this.notify();
    else if (moved && !this.released) this.progress.notify();
  }

  /** Applies one "audioTimer"; a null timing keeps the previous one. */
  updateTimer(timing: number | null, timingSelect: string): void {
    const lesson = this.audioStateBean;
    if (lesson === null) return;
    if (timing !== null) lesson.timing = timing;
    lesson.timingSelect = timingSelect;
    this.notify();
  }

  /** Records a speed chosen in the speed sheet (the sheet sends "setSpeed" itself). */
  setSpeed(speed: string): void {
    const lesson = this.audioStateBean;
    if (lesson === null || lesson.speed === speed) return;
    lesson.speed = speed;
    this.notify();
  }

  /** Records and sends a preset sleep-timer choice; the current choice again sends nothing. */
  setTimingSelect(label: string): void {
    const lesson = this.audioStateBean;
    if (lesson === null || lesson.timingSelect === label) return;
    lesson.timingSelect = label;
    const timing = TIMING_OF_LABEL.get(label);
    if (timing !== undefined) lesson.timing = timing;
    this.notify();
    ChannelManager.getInstance().send(
      "setTiming",
      JSON.stringify({ timing: lesson.timing, timingSelect: label }),
    );
  }

  /** Records and sends a custom choice [hour index, index of five-minute steps]; sent again on every call. */
  setCustomTimingSelect(selection: readonly number[]): void {
    const lesson = this.audioStateBean;
    if (lesson === null) return;
    const [h = 0, m = 0] = selection;
    const timing = h * 3600000 + m * 300000;
    lesson.timing = timing;
    lesson.timingSelect = `自定义-${timing}`;
    this.notify();
    ChannelManager.getInstance().send(
      "setTiming",
      JSON.stringify({ timing: lesson.timing, timingSelect: lesson.timingSelect }),
    );
  }

  /** Sends "init"; the answer is ignored. */
  async init(): Promise<void> {
    try {
      await ChannelManager.getInstance().getAudioChannel().call("init");
    } catch (e) {
      audioLog.w(`init failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Fetches the playing list into `Utils.listChapterBean`. An answer that cannot be read keeps the
   * previous list and is reported as an uncaught error; nothing is notified.
   */
  async getChapterList(): Promise<void> {
    let answer: unknown;
    try {
      answer = await ChannelManager.getInstance().getAudioChannel().call("getAudioList");
    } catch (e) {
      audioLog.e(`getAudioList failed: ${e instanceof Error ? e.message : String(e)}`);
      this.reportUncaught(e);
      return;
    }
    try {
      Utils.listChapterBean = AudioPageNotifier.readChapterList(answer);
    } catch (e) {
      audioLog.e(`getAudioList answer unreadable: ${e instanceof Error ? e.message : String(e)}`);
      this.reportUncaught(e);
    }
  }

  /** The chapters of one "getAudioList" answer; null for no list. Throws for an unreadable answer. */
  static readChapterList(answer: unknown): ReturnType<typeof Utils.convertData> | null {
    if (answer == null || answer === "") return null;
    if (typeof answer !== "string") throw new AudioParseError("getAudioList answer is not a text");
    let json: unknown;
    try {
      json = JSON.parse(answer);
    } catch {
      throw new AudioParseError("getAudioList answer is not JSON");
    }
    if (json === null) return null;
    if (!Array.isArray(json)) throw new AudioParseError("getAudioList answer is not an array");
    return Utils.convertData(json.map((item) => AudioStateBean.fromJson(item)));
  }

  /**
   * Fetches the outline of `noteId` into `note`. A reply that arrives after the lesson's outline has
   * changed is dropped; anything but a successful reply with a note keeps what is shown.
   */
  async getLectureNoteById(noteId: number): Promise<void> {
    let text: string | null;
    try {
      text = await this.fetchNote(noteId);
    } catch (e) {
      audioLog.w(`outline ${noteId} failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (text === null || this.released) return;
    if (this.audioStateBean?.noteId !== noteId) return;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      audioLog.w(`outline ${noteId}: reply is not JSON`);
      return;
    }
    if (typeof json !== "object" || json === null) return;
    const reply = json as { state?: unknown; resInfo?: unknown };
    if (reply.state !== 0) return;
    const resInfo = reply.resInfo;
    if (typeof resInfo !== "object" || resInfo === null || Array.isArray(resInfo)) return;
    const note = (resInfo as { note?: unknown }).note;
    if (note == null) return;
    this.note = typeof note === "string" ? note : JSON.stringify(note);
    this.notify();
  }
}
