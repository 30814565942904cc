/*
 * Pins how a lesson from the host becomes a bean and how lessons are grouped into chapters. The
 * parse settles duration first and then fits position to it, so the first group checks the two as
 * a pair. The second covers defaults, speed, rejected types and what toJson writes. The last
 * builds its lessons through the same parse before grouping them.
 */
import { describe, expect, it } from "vitest";
import { Utils } from "../utils/utils";
import { AudioParseError, AudioStateBean } from "./audio_state_bean";

describe("AudioStateBean.fromJson duration and position rules", () => {
  // The last two columns are the expected duration and position in ms. 01:02:03 is 3600 + 120 + 3
  // = 3723 s, hence 3723000. A duration that settles below 1 becomes 1 and sends position back to
  // 0, so 7000 is lost without a duration key; otherwise only a position past the end is pulled
  // back, as 300000 to 250000.
  it.each([
    ["duration 0 with 01:02:03", { duration: 0, videoLength: "01:02:03", position: 5000 }, 3723000, 5000],
    ["duration 0 with 05:30", { duration: 0, videoLength: "05:30" }, 330000, 0],
    ["duration 0 without videoLength", { duration: 0 }, 1, 0],
    ["no duration key: videoLength is not read", { videoLength: "10:00", position: 7000 }, 1, 0],
    ["null duration counts as missing", { duration: null, videoLength: "10:00" }, 1, 0],
    ["position past the duration", { duration: 250000, position: 300000 }, 250000, 250000],
    ["negative position is kept", { duration: 3000, position: -5000 }, 3000, -5000],
    ["negative duration becomes 1", { duration: -20, videoLength: "00:00:00", position: 9 }, 1, 0],
    ["00:00 videoLength gives 1", { duration: 0, videoLength: "00:00", position: 1 }, 1, 0],
  ])("%s", (_, json, duration, position) => {
    const b = AudioStateBean.fromJson(json);
    expect(b.duration).toBe(duration);
    expect(b.position).toBe(position);
  });

  it.each([
    ["four parts", "1:2:3:4"],
    ["not numbers", "ab:cd"],
    ["one part", "330"],
    ["empty", ""],
  ])("a malformed videoLength (%s) fails the parse", (_, videoLength) => {
    // The duration key has to be present, even as 0, or videoLength would be skipped and nothing
    // would throw.
    expect(() => AudioStateBean.fromJson({ duration: 0, videoLength })).toThrow(AudioParseError);
  });

  it("does not read videoLength when the duration is already positive", () => {
    expect(AudioStateBean.fromJson({ duration: 5, videoLength: "ab:cd" }).duration).toBe(5);
  });

  // The schema takes videoLength as unknown, so 630 and true get through it; the type check sits
  // inside the branch for a non-null duration.
  it.each([
    ["no duration key", { videoLength: 630 }],
    ["a null duration", { duration: null, videoLength: true }],
  ])("ignores a videoLength of another type with %s, since it is not read", (_, json) => {
    expect(AudioStateBean.fromJson(json).duration).toBe(1);
  });

  // The type check comes before the duration's value counts, so 5 does not excuse a number here,
  // though it does excuse the malformed text ab:cd.
  it.each([
    ["duration 0", { duration: 0, videoLength: 630 }],
    ["a positive duration", { duration: 5, videoLength: 630 }],
  ])("fails on a videoLength that is not a text with %s", (_, json) => {
    expect(() => AudioStateBean.fromJson(json)).toThrow(AudioParseError);
  });
});

describe("AudioStateBean.fromJson fields", () => {
  it("gives the defaults for an empty object", () => {
    const b = AudioStateBean.fromJson({});
    expect(b.toJson()).toEqual({
      imgUrl: "",
      classId: 0,
      chapterId: 0,
      chapterName: "",
      courseId: 0,
      courseName: "",
      audioUrl: null,
      speed: "1",
      timing: 0,
      timingSelect: "",
      position: 0,
      duration: 1,
      playing: false,
      hasNext: null,
      hasLast: null,
      loading: false,
      noteId: 0,
      isConnect: true,
    });
    // toJson omits these two, so their defaults are read from the bean itself.
    expect(b.auditClassId).toBe(0);
    expect(b.imageLocalPath).toBe("");
  });

  it.each([
    ["2.0", "2"],
    ["1.0", "1"],
    ["1.50", "1.50"],
    ["0.75", "0.75"],
    [null, "1"],
  ])("speed %s is stored as %s", (speed, stored) => {
    expect(AudioStateBean.fromJson({ speed }).speed).toBe(stored);
  });

  // Nothing is coerced. 2 ** 60 is a whole number, but it lies past the safe integer range that
  // zod's int accepts.
  it.each([
    ["a real where an integer is expected", { courseId: 1.5 }],
    ["a number where a text is expected", { courseName: 12 }],
    ["a text where a truth value is expected", { playing: "true" }],
    ["a text where an integer is expected", { noteId: "7" }],
    ["an integer beyond 53 bits", { classId: 2 ** 60 }],
  ])("fails on %s", (_, json) => {
    expect(() => AudioStateBean.fromJson(json)).toThrow(AudioParseError);
  });

  it.each([[null], [[]], ["x"], [3]])("fails on a non-object %j", (json) => {
    expect(() => AudioStateBean.fromJson(json)).toThrow(AudioParseError);
  });

  it("leaves auditClassId and imageLocalPath out of toJson and keeps the key order", () => {
    const b = AudioStateBean.fromJson({ auditClassId: 9, imageLocalPath: "/x.png", courseId: 3 });
    const keys = Object.keys(b.toJson());
    expect(keys).not.toContain("auditClassId");
    expect(keys).not.toContain("imageLocalPath");
    expect(keys.indexOf("noteId")).toBeLessThan(keys.indexOf("isConnect"));
    expect(b.auditClassId).toBe(9);
  });
});

describe("Utils.convertData", () => {
  const lesson = (courseId: number, chapterId: number) =>
    AudioStateBean.fromJson({ courseId, chapterId, chapterName: `c${chapterId}`, classId: 4 });

  // A new entry starts where chapterId changes along the list, so 10, 10, 20, 10 gives three
  // entries. Each courseList gathers by id over the whole list, which puts lesson 4 in the first
  // entry too.
  it("gives chapters A, B, A for lessons A, A, B, A; both A chapters list every A lesson", () => {
    const chapters = Utils.convertData([lesson(1, 10), lesson(2, 10), lesson(3, 20), lesson(4, 10)]);
    expect(chapters.map((c) => c.chapterId)).toEqual([10, 20, 10]);
    expect(chapters[0].courseList.map((c) => c.courseId)).toEqual([1, 2, 4]);
    expect(chapters[2].courseList.map((c) => c.courseId)).toEqual([1, 2, 4]);
    expect(chapters[1].courseList.map((c) => c.courseId)).toEqual([3]);
    expect(chapters[1].toJson()).toMatchObject({ classId: 4, chapterId: 20, chapterName: "c20" });
  });

  it("gives no chapters for no lessons", () => {
    expect(Utils.convertData([])).toEqual([]);
  });
});
