import * as z from "zod/mini";
import { Utils } from "../utils/utils";

/** Thrown when a lesson or a chapter list from the host cannot be read. */
export class AudioParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AudioParseError";
  }
}

// null and a missing key both fall back to the record's default; any other JSON type fails the parse.
const text = z.nullish(z.string());
const int = z.nullish(z.int());
const bool = z.nullish(z.boolean());

const lessonSchema = z.object({
  imgUrl: text,
  classId: int,
  chapterId: int,
  chapterName: text,
  courseId: int,
  courseName: text,
  audioUrl: text,
  speed: text,
  timing: int,
  timingSelect: text,
  position: int,
  duration: int,
  // Read (and so type-checked) only when "duration" is present.
  videoLength: z.optional(z.unknown()),
  playing: bool,
  hasNext: bool,
  hasLast: bool,
  loading: bool,
  noteId: int,
  auditClassId: int,
  isConnect: bool,
  imageLocalPath: text,
});

function normaliseSpeed(speed: string | null | undefined): string {
  if (speed == null) return "1";
  if (speed === "1.0") return "1";
  if (speed === "2.0") return "2";
  return speed;
}

/** One lesson as the host describes it. */
export class AudioStateBean {
  imgUrl = "";
  classId = 0;
  chapterId = 0;
  chapterName = "";
  courseId = 0;
  courseName = "";
  audioUrl: string | null = null;
  speed = "1";
  /** Remaining time of the sleep timer, ms. */
  timing = 0;
  timingSelect = "";
  /** Playback position, ms; may be negative (the progress bar shows its absolute value). */
  position = 0;
  /** Length of the lesson, ms; at least 1 after a parse. */
  duration = 1;
  playing = false;
  hasNext: boolean | null = null;
  hasLast: boolean | null = null;
  loading = false;
  noteId = 0;
  auditClassId = 0;
  isConnect = true;
  imageLocalPath = "";

  private constructor() {}

  /** Throws `AudioParseError` for a value of the wrong type or a malformed "videoLength". */
  static fromJson(json: unknown): AudioStateBean {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new AudioParseError("a lesson must be a JSON object");
    }
    const parsed = lessonSchema.safeParse(json);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      throw new AudioParseError(`bad lesson field ${issue?.path.join(".") ?? "?"}: ${issue?.message ?? ""}`);
    }
    const j = parsed.data;
    const b = new AudioStateBean();
    b.imgUrl = j.imgUrl ?? "";
    b.classId = j.classId ?? 0;
    b.chapterId = j.chapterId ?? 0;
    b.chapterName = j.chapterName ?? "";
    b.courseId = j.courseId ?? 0;
    b.courseName = j.courseName ?? "";
    b.audioUrl = j.audioUrl ?? null;
    b.speed = normaliseSpeed(j.speed);
    b.timing = j.timing ?? 0;
    b.timingSelect = j.timingSelect ?? "";
    b.position = j.position ?? 0;
    let duration = 0;
    if (j.duration != null) {
      const videoLength = j.videoLength ?? null;
      if (videoLength !== null && typeof videoLength !== "string") {
        throw new AudioParseError("bad lesson field videoLength: expected a text");
      }
      const d = Utils.setDuration(j.duration, videoLength);
      if (d === null) throw new AudioParseError(`malformed videoLength ${JSON.stringify(j.videoLength)}`);
      duration = d;
    }
    if (duration < 1) {
      duration = 1;
      b.position = 0;
    }
    if (b.position > duration) b.position = duration;
    b.duration = duration;
    b.playing = j.playing ?? false;
    b.hasNext = j.hasNext ?? null;
    b.hasLast = j.hasLast ?? null;
    b.loading = j.loading ?? false;
    b.noteId = j.noteId ?? 0;
    b.auditClassId = j.auditClassId ?? 0;
    b.isConnect = j.isConnect ?? true;
    b.imageLocalPath = j.imageLocalPath ?? "";
    return b;
  }

  /** The wire keys 1 to 17 and "isConnect"; "auditClassId" and "imageLocalPath" stay out. */
  toJson(): Record<string, unknown> {
    return {
      imgUrl: this.imgUrl,
      classId: this.classId,
      chapterId: this.chapterId,
      chapterName: this.chapterName,
      courseId: this.courseId,
      courseName: this.courseName,
      audioUrl: this.audioUrl,
      speed: this.speed,
      timing: this.timing,
      timingSelect: this.timingSelect,
      position: this.position,
      duration: this.duration,
      playing: this.playing,
      hasNext: this.hasNext,
      hasLast: this.hasLast,
      loading: this.loading,
      noteId: this.noteId,
      isConnect: this.isConnect,
    };
  }
}

/** One chapter of the playing list. */
export class ChapterStateBean {
  constructor(
    public classId: number,
    public chapterId: number,
    public chapterName: string,
    public courseList: AudioStateBean[] = [],
  ) {}

  toJson(): Record<string, unknown> {
    return {
      classId: this.classId,
      chapterId: this.chapterId,
      chapterName: this.chapterName,
      courseList: this.courseList.map((c) => c.toJson()),
    };
  }
}
