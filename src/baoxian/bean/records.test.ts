/*
 * Pins how the insurance record codecs read server JSON and write it back. A body goes through
 * fromJson, which either returns a record with its defaults filled in or throws RecordDecodeError;
 * the output of toJson is then compared for keys, order and omissions. The envelope cases run over
 * one shared table of decoders, while the later groups take single records, the guide and the
 * delay info.
 */
import { describe, expect, it } from "vitest";
import { BaseEntity } from "../api/baseentity";
import { QrvRecDetailBigModel } from "../page/qrv_record_detail/qrv_record_details_model";
import { RecordDecodeError } from "./json_codec";
import { Qira3And2DelayInfo, Qira3And2DelayResInfo } from "./qira_3and2_delay_info";
import { Qira3And2TimeResInfo } from "./qira_3and2_systemtime";
import { QiraStudyCalendarList } from "./qira_baoxian_calendar_list";
import { QiraGuideModel } from "./qira_baoxian_guide_model";
import { QiraStudyRecordCourse, QiraStudyRecordInfo } from "./qira_baoxian_record_info";
import {
  QiraStudyClassDetail,
  QiraStudyClassInfo,
  QiraStudySubject,
  QiraStudySubjectInfo,
} from "./qira_baoxian_rsubject_info";
import { QiraStudyCount } from "./qira_baoxian_studycount";

/**
 * The name comes first in each pair, so that %s prints it in the test title and the filter below
 * can select by it.
 */
const envelopes = [
  ["QiraStudyRecordCourse", QiraStudyRecordCourse.fromJson],
  ["QiraStudySubject", QiraStudySubject.fromJson],
  ["QiraStudyCount", QiraStudyCount.fromJson],
  ["QiraStudyCalendarList", QiraStudyCalendarList.fromJson],
  ["Qira3And2DelayResInfo", Qira3And2DelayResInfo.fromJson],
  ["Qira3And2TimeResInfo", Qira3And2TimeResInfo.fromJson],
  ["QrvRecDetailBigModel", QrvRecDetailBigModel.fromJson],
] as const;

describe("envelopes", () => {
  it.each(envelopes)("%s: an empty-text or null payload counts as absent", (_name, fromJson) => {
    for (const resInfo of ["", null, undefined]) {
      // state 0 must come back as 0; a decoder that tested it for truth would turn it into null.
      const e = fromJson({ state: 0, stateInfo: "SUCCESS", resInfo });
      expect([e.resInfo, e.state, e.stateInfo]).toEqual([null, 0, "SUCCESS"]);
    }
  });

  it.each(envelopes.filter(([name]) => name !== "QrvRecDetailBigModel"))(
    "%s: a payload that is not an object, or a body that is not an object, is refused",
    (_name, fromJson) => {
      // The first three bodies carry a bad payload in a good envelope, the last three are no
      // envelope at all. A null body is refused although a null payload is accepted.
      for (const body of [
        { state: 0, resInfo: "x" },
        { state: 0, resInfo: [] },
        { state: 0, resInfo: 3 },
        [],
        "x",
        null,
      ]) {
        expect(() => fromJson(body)).toThrow(RecordDecodeError);
      }
    },
  );

  // The large id is 2 to the power 53 plus 1. JSON.parse already rounds it to 9007199254740992, so
  // accepting it would silently name a different user.
  it.each([
    ["a text where an integer is expected", { state: "0" }],
    ["a real where an integer is expected", { state: 0.5 }],
    ["an id beyond the safe integer range", JSON.parse('{"state":0,"resInfo":{"userId":9007199254740993}}')],
    [
      "a nested member of the wrong type",
      { resInfo: { insuranceTimetable: { subjectList: [{ courseNum: "3" }] } } },
    ],
    ["an array where an object is expected", { resInfo: { insuranceTimetable: [] } }],
  ])("refuses %s", (_case, body) => {
    expect(() => QiraStudyRecordCourse.fromJson(body)).toThrow(RecordDecodeError);
  });

  it("names the failing member in the decode error", () => {
    const body = {
      resInfo: { insuranceTimetable: { subjectList: [{}, { courseList: [{ upStatus: "1" }] }] } },
    };
    // The bad member sits in the second subject's first lesson, hence index 1 before index 0. The
    // s flag lets the dots match across line breaks in the message.
    expect(() => QiraStudyRecordCourse.fromJson(body)).toThrow(/subjectList.*1.*courseList.*0.*upStatus/s);
  });

  // A failure reply is data and not a decode error, so callers have to look at the state
  // themselves.
  it("keeps a failure state and its text with no payload", () => {
    const e = QiraStudyRecordCourse.fromJson({ state: 1, stateInfo: "FAIL", resInfo: null });
    expect(e).toEqual({ resInfo: null, state: 1, stateInfo: "FAIL" });
  });

  it("writes resInfo only with a payload, then state and stateInfo; toString shows all three", () => {
    const withPayload = Qira3And2TimeResInfo.fromJson({
      stateInfo: "SUCCESS",
      state: 0,
      resInfo: { timestamp: 5 },
    });
    // Comparing the entries as a list checks the key order too, which toEqual on two objects
    // ignores.
    expect(Object.entries(Qira3And2TimeResInfo.toJson(withPayload))).toEqual([
      ["resInfo", { timestamp: 5 }],
      ["state", 0],
      ["stateInfo", "SUCCESS"],
    ]);
    expect(Qira3And2TimeResInfo.toJson(Qira3And2TimeResInfo.empty())).toEqual({
      state: null,
      stateInfo: null,
    });
    // The text puts stateInfo before state, the reverse of the JSON order, and prints the payload
    // as the JSON of what the callback returns.
    expect(BaseEntity.toString(withPayload, (p) => ({ timestamp: p.timestamp }))).toBe(
      '{resInfo: {"timestamp":5}, stateInfo: SUCCESS, state: 0}',
    );
    expect(QiraStudyCalendarList.empty().toString()).toBe("{resInfo: null, stateInfo: null, state: null}");
  });
});

describe("study records", () => {
  it("applies the lesson defaults: negative or missing progress 0, missing status 2", () => {
    const lesson = QiraStudyClassInfo.fromJson({ courseId: 3, studyProgress: -5 });
    expect([lesson.studyProgress, lesson.upStatus, lesson.classCourseList]).toEqual([0, 2, null]);
    // An explicit null takes the same defaults as a missing key, because the schema falls back
    // with ?? in both cases.
    expect(QiraStudyClassInfo.fromJson({ studyProgress: null, upStatus: null })).toMatchObject({
      studyProgress: 0,
      upStatus: 2,
    });
  });

  it("gives a subject zero counts, a null status and a null lesson list when they are missing", () => {
    const s = QiraStudySubjectInfo.fromJson({ subjectId: 1 });
    expect(s).toMatchObject({
      courseNum: 0,
      upNum: 0,
      finishNum: 0,
      data: 0,
      upStatus: null,
      courseList: null,
    });
    // The flags are not read from the reply: each decode starts them at false, so replacing a
    // subject with a newly decoded one loses its highlight.
    expect([s.selected, s.progressRequested]).toEqual([false, false]);
    // Only a missing list becomes null; an empty one stays empty, so the two can be told apart.
    expect(QiraStudySubjectInfo.fromJson({ courseList: [] }).courseList).toEqual([]);
  });

  it("writes a subject without data and without the screen flags", () => {
    // data is read as 30 but not written, so a subject that is written and read again comes back
    // with data 0.
    const s = QiraStudySubjectInfo.fromJson({ subjectId: 1, data: 30 });
    s.selected = true;
    expect(QiraStudySubjectInfo.toJson(s)).toEqual({
      subjectId: 1,
      subjectTitle: null,
      courseNum: 0,
      upNum: 0,
      finishNum: 0,
      upStatus: null,
      courseCollectionType: null,
      type: null,
    });
  });

  it("checks a class course's type member but neither keeps it nor writes playType", () => {
    // A text in this member refuses the whole lesson, even though a valid value would be dropped.
    expect(() => QiraStudyClassDetail.fromJson({ classCourseId: 1, type: "live" })).toThrow(
      RecordDecodeError,
    );
    const detail = QiraStudyClassDetail.fromJson({ classCourseId: 1, playType: 3, type: 2 });
    expect(detail.playType).toBe(3);
    expect(QiraStudyClassDetail.toJson(detail)).not.toHaveProperty("playType");
    expect(QiraStudyClassDetail.toJson(detail)).not.toHaveProperty("type");
  });

  it("round-trips a full record course, omitting an absent timetable", () => {
    // The subject here has no data member: the writer drops it, so a value other than 0 would make
    // the final comparison fail.
    const body = {
      resInfo: {
        userId: 1,
        insureId: 2,
        periodId: 3,
        insureSerial: "BX-1",
        beginDate: 1_700_000_000_000,
        endDate: 1_710_000_000_000,
        courseName: "考研数学",
        insuranceTimetable: {
          insureId: 2,
          periodId: 3,
          subjectList: [
            {
              subjectId: 9,
              subjectTitle: "高等数学",
              courseNum: 4,
              upNum: 3,
              finishNum: 1,
              upStatus: 2,
              courseCollectionType: 1,
              type: 0,
              courseList: [
                {
                  courseId: 5,
                  courseTitle: "极限",
                  studyProgress: 60,
                  upStatus: 1,
                  classCourseList: [{ classCourseId: 7, courseStatus: 1, beginTime: "19:00", playType: 1 }],
                },
              ],
            },
          ],
        },
      },
      state: 0,
      stateInfo: "SUCCESS",
    };
    const record = QiraStudyRecordCourse.fromJson(body);
    const again = QiraStudyRecordCourse.fromJson(QiraStudyRecordCourse.toJson(record));
    // playType is the one member that is read and not written back.
    expect(
      again.resInfo?.insuranceTimetable?.subjectList?.[0].courseList?.[0].classCourseList?.[0].playType,
    ).toBe(null);
    // Restoring the lost value lets the next line compare everything else at once; without it the
    // comparison fails on null against 1.
    again.resInfo!.insuranceTimetable!.subjectList![0].courseList![0].classCourseList![0].playType = 1;
    expect(again).toEqual(record);
    const info = QiraStudyRecordInfo.fromJson({ userId: 1 });
    expect(QiraStudyRecordInfo.toJson(info)).not.toHaveProperty("insuranceTimetable");
  });
});

describe("guide and delay", () => {
  const steps = { insureType: 1, insureGuide: ["报名", "上课"] };

  // The last row keeps its empty list because an empty array is truthy, so the schema copies it
  // instead of giving null. The FAIL and undefined rows carry full steps to show that the payload
  // is then ignored.
  it.each([
    ["FAIL", steps, { insureType: null, insureGuide: null }],
    ["SUCCESS", "", { insureType: null, insureGuide: null }],
    ["SUCCESS", null, { insureType: null, insureGuide: null }],
    [undefined, steps, { insureType: null, insureGuide: null }],
    ["SUCCESS", steps, steps],
    ["SUCCESS", { insureGuide: [] }, { insureType: null, insureGuide: [] }],
  ])("stateInfo %s with payload %j gives %j", (stateInfo, resInfo, expected) => {
    // state is 5 in each row and changes nothing, since the guide goes by stateInfo alone.
    expect(QiraGuideModel.fromJson({ state: 5, stateInfo, resInfo })).toEqual(expected);
  });

  it.each([
    ["without stateInfo", { state: 1, resInfo: steps }],
    ["without resInfo", { state: 0, stateInfo: "SUCCESS" }],
    ["without either", { state: 0 }],
  ])("reads a guide reply %s as an empty guide", (_case, body) => {
    expect(QiraGuideModel.fromJson(body)).toEqual({ insureType: null, insureGuide: null });
  });

  it("refuses a successful guide whose payload does not fit, and writes the payload's shape", () => {
    // The payload is parsed on its own and its error is reported again under the path resInfo,
    // which this pattern looks for.
    expect(() => QiraGuideModel.fromJson({ stateInfo: "SUCCESS", resInfo: { insureGuide: "一步" } })).toThrow(
      /resInfo/,
    );
    expect(() => QiraGuideModel.fromJson({ stateInfo: "SUCCESS", resInfo: [1] })).toThrow(RecordDecodeError);
    // toJson gives the bare payload without an envelope. Feeding that output back to fromJson
    // would give an empty guide, as it has no stateInfo.
    expect(QiraGuideModel.toJson(QiraGuideModel.fromJson({ stateInfo: "SUCCESS", resInfo: steps }))).toEqual(
      steps,
    );
  });

  it("reads a delay payload without tipList and writes tipList first and stopTime last", () => {
    const info = Qira3And2DelayInfo.fromJson({
      stopTime: 9,
      checkStudy: true,
      studyPass: false,
      delayApplyStatus: 0,
    });
    expect(info).toMatchObject({
      tipList: null,
      stopTime: 9,
      checkStudy: true,
      studyPass: false,
      delayApplyStatus: 0,
    });
    // Nine keys come out although the reply had four: members it lacked are written too, not left
    // out.
    expect(Object.keys(Qira3And2DelayInfo.toJson(info))).toEqual([
      "tipList",
      "applyInvalidTime",
      "checkStudy",
      "insureId",
      "periodId",
      "studyPass",
      "delayApplyStatus",
      "delayApplyResult",
      "stopTime",
    ]);
    // Booleans are strict, so 1 does not pass for true, and one number in a list of texts refuses
    // the whole payload.
    expect(() => Qira3And2DelayInfo.fromJson({ checkStudy: 1 })).toThrow(RecordDecodeError);
    expect(() => Qira3And2DelayInfo.fromJson({ tipList: ["a", 2] })).toThrow(RecordDecodeError);
  });
});
