/*
 * Pins down how watch-record replies are decoded and how the decoded days become the view models
 * of the day cards. Small helpers build the input through the real codecs, so a conversion case
 * starts from the defaults that decoding fills in. The cases then cover the texts, icons and
 * periods of a day, the in-place merge of pages and the conversion of a single calendar day in
 * several time zones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordDecodeError } from "../../bean/json_codec";
import { QrvRecDetailConvertDate } from "./qrv_record_details_convert_data";
import {
  QrvRecDetailBigModel,
  type QrvRecDetailDayModel,
  QrvRecDetailInfoModel,
  QrvRecDetailModel,
} from "./qrv_record_details_model";
import { QrvRdIconType, QrvRecordDetailPageType } from "./qrv_record_details_vm";

const { course, date } = QrvRecordDetailPageType;
/**
 * Supplies the two kinds that decoding requires; the spread comes last, so a case can override
 * them.
 */
const record = (json: Record<string, unknown>) =>
  QrvRecDetailModel.fromJson({ viewType: 1, recordType: 0, ...json });
/**
 * Wraps the day in a page and takes it out again, so the day passes through the list decoding of
 * the page codec too.
 */
const dayOf = (json: Record<string, unknown>): QrvRecDetailDayModel =>
  QrvRecDetailInfoModel.fromJson({ courseStudyVos: [json] }).courseStudyVos[0];
/**
 * A cursor left out arrives as undefined and is decoded to null, which is the case where the
 * converter picks its own.
 */
const info = (days: Record<string, unknown>[], nextIndexTime?: number) =>
  QrvRecDetailInfoModel.fromJson({ nextIndexTime, courseStudyVos: days });

afterEach(() => {
  // Runs after failing tests too, so a frozen clock cannot leak from the cursor test into the ones
  // that follow.
  vi.useRealTimers();
});

describe("watch-record replies", () => {
  it("decodes a page with a cursor and no days", () => {
    const reply = QrvRecDetailBigModel.fromJson({
      state: 0,
      resInfo: { nextIndexTime: 1000, courseStudyVos: [] },
    });
    expect(reply.resInfo).toEqual({ nextIndexTime: 1000, minTime: null, courseStudyVos: [] });
  });

  // Each row is spread into arguments, hence the double brackets that pass the array [1, 2] as one
  // value. An array is also of type "object" in JavaScript, so the decoder has to exclude it
  // separately, while the state and its text are still kept.
  it.each([["text"], [[1, 2]], [42], [true]])("leaves the payload absent for a resInfo of %j", (resInfo) => {
    const reply = QrvRecDetailBigModel.fromJson({ state: 0, stateInfo: "SUCCESS", resInfo });
    expect(reply).toEqual({ resInfo: null, state: 0, stateInfo: "SUCCESS" });
  });

  it("gives empty lists for absent or null lists and takes any number as the rate", () => {
    const page = QrvRecDetailInfoModel.fromJson({ courseStudyVos: null });
    expect(page.courseStudyVos).toEqual([]);
    expect(dayOf({ studyRate: 12 }).studyRate).toBe(12);
    expect(dayOf({ studyRate: 12.5, details: null })).toMatchObject({ studyRate: 12.5, details: [] });
    expect(dayOf({ studyRate: null }).studyRate).toBe(null);
    expect(record({ courseTitles: null }).courseTitles).toEqual([]);
  });

  // One bad field in a nested record or day makes the whole reply throw; the day is not dropped or
  // filled with defaults.
  it.each([
    ["a record without viewType", { details: [{ recordType: 0 }] }],
    ["a record without recordType", { details: [{ viewType: 1 }] }],
    ["a real viewType", { details: [{ viewType: 1.5, recordType: 0 }] }],
    ["a text minutes value", { studyDuration: "30" }],
    ["a text rate", { studyRate: "12" }],
  ])("refuses %s", (_case, day) => {
    expect(() => QrvRecDetailBigModel.fromJson({ state: 0, resInfo: { courseStudyVos: [day] } })).toThrow(
      RecordDecodeError,
    );
  });
});

describe("QrvRecDetailConvertDate", () => {
  // Minutes are printed up to 999 and become "999+" from 1000. The rate is truncated first and
  // capped afterwards: 180.5 gives 180 and then 100, 99.99 gives 99, and -2.7 gives -2 because
  // there is no lower limit. The date page leaves the rate out.
  it.each([
    [course, 35, 12.9, "学习35分钟，进度提升12%"],
    [course, 1200, 180.5, "学习999+分钟，进度提升100%"],
    [course, undefined, undefined, "学习0分钟，进度提升0%"],
    [course, 999, 99.99, "学习999分钟，进度提升99%"],
    [course, 1000, 100.9, "学习999+分钟，进度提升100%"],
    [course, 1, 101.2, "学习1分钟，进度提升100%"],
    [course, 1, -2.7, "学习1分钟，进度提升-2%"],
    [course, 1, -0.5, "学习1分钟，进度提升0%"],
    [date, 45, 70, "当日学习45分钟"],
    [date, 1000, undefined, "当日学习999+分钟"],
  ])("%s page, %s minutes, rate %s: %s", (pageType, studyDuration, studyRate, subtitle) => {
    const vm = QrvRecDetailConvertDate.fetchDetailVM(pageType, info([{ studyDuration, studyRate }]));
    expect(vm.detailVMs[0].subTitle).toBe(subtitle);
  });

  // Record type 1 wins over the view type, so 1 with view type 4 is a make-up and not audio.
  // Record type 2 has no such effect, and view types 0 and 2 fall to the default icon.
  it.each([
    [{ recordType: 1, viewType: 1 }, QrvRdIconType.fixup],
    [{ recordType: 1, viewType: 4 }, QrvRdIconType.fixup],
    [{ recordType: 0, viewType: 1 }, QrvRdIconType.living],
    [{ recordType: 0, viewType: 3 }, QrvRdIconType.video],
    [{ recordType: 2, viewType: 4 }, QrvRdIconType.audio],
    [{ recordType: 0, viewType: 2 }, QrvRdIconType.repaly],
    [{ recordType: 0, viewType: 0 }, QrvRdIconType.repaly],
  ])("record %j shows as %s", (kinds, iconType) => {
    const vm = QrvRecDetailConvertDate.fetchDetailVM(course, info([{ details: [kinds] }]));
    expect(vm.detailVMs[0].typeVMs[0].iconType).toBe(iconType);
  });

  // The begin time decides: without it the end time is ignored and the zero time is shown.
  it.each([
    ["19:00:00", "21:00:00", "19:00:00\u201321:00:00"],
    ["19:00:00", undefined, "19:00:00"],
    [undefined, "21:00:00", "00:00:00"],
    [undefined, undefined, "00:00:00"],
  ])("begin %s and end %s give the period %s", (beginTime, endTime, period) => {
    const vm = QrvRecDetailConvertDate.fetchDetailVM(
      course,
      info([{ details: [{ viewType: 1, recordType: 0, beginTime, endTime }] }]),
    );
    expect(vm.detailVMs[0].typeVMs[0].period).toBe(period);
  });

  it("shows course titles under rows on the date page only, sharing the record's list", () => {
    const day = {
      studyDate: "2021.07.05",
      details: [{ viewType: 3, recordType: 0, courseTitles: ["第一讲", "第二讲"] }],
    };
    const onCourse = QrvRecDetailConvertDate.fetchDetailVM(course, info([day]), { courseTitle: "线性代数" });
    expect(onCourse.detailVMs[0].typeVMs[0].courseTitles).toEqual([]);
    expect(onCourse.courseTitle).toBe("线性代数");
    const page = info([day]);
    const onDate = QrvRecDetailConvertDate.fetchDetailVM(date, page);
    // Checks identity, not equality: the row holds the record's own array, so a change to one is
    // seen in the other.
    expect(onDate.detailVMs[0].typeVMs[0].courseTitles).toBe(page.courseStudyVos[0].details[0].courseTitles);
    expect(onDate).toMatchObject({ pageType: date, courseTitle: "保险节名称" });
    expect(onDate.detailVMs[0]).toMatchObject({ title: "2021.07.05", isExpanded: true });
  });

  it("puts the cursor one day ahead of now when the page has none", () => {
    // With the clock frozen, the converter and the expectation read the same Date.now(), so the
    // sum can be compared exactly.
    vi.useFakeTimers({ now: new Date(2024, 0, 10, 12) });
    expect(QrvRecDetailConvertDate.fetchDetailVM(course, info([])).nextIndexTime).toBe(
      Date.now() + 86_400_000,
    );
    expect(QrvRecDetailConvertDate.fetchDetailVM(course, info([], 1234)).nextIndexTime).toBe(1234);
  });

  it("merges a next page in place, and leaves everything (the cursor too) for an empty one", () => {
    const shown = QrvRecDetailConvertDate.fetchDetailVM(course, info([{ studyDate: "1月3日" }], 300), {
      courseTitle: "高数",
    });
    // Held to prove later that the merge pushes into this same array instead of replacing it.
    const days = shown.detailVMs;
    const empty = QrvRecDetailConvertDate.fetchDetailVM(course, info([], 100));
    expect(QrvRecDetailConvertDate.mergeTwoDetailVM(shown, empty)).toBe(shown);
    expect([shown.nextIndexTime, shown.detailVMs.length]).toEqual([300, 1]);

    // Built as a date page with the default title, so the merge can be seen to keep the shown
    // list's page type and course title. The repeated day stays as two cards, since the merge does
    // not join days by title.
    const next = QrvRecDetailConvertDate.fetchDetailVM(
      date,
      info([{ studyDate: "1月3日" }, { studyDate: "1月2日" }], 200),
    );
    QrvRecDetailConvertDate.mergeTwoDetailVM(shown, next);
    expect(shown.detailVMs).toBe(days);
    expect(shown.detailVMs.map((d) => d.title)).toEqual(["1月3日", "1月3日", "1月2日"]);
    expect(shown).toMatchObject({ nextIndexTime: 200, pageType: course, courseTitle: "高数" });
  });

  it.each(["UTC", "Asia/Shanghai", "America/Los_Angeles"])(
    "converts one calendar day in local time (%s)",
    (tz) => {
      const saved = process.env.TZ;
      // Node applies a new TZ value to later dates, so one run can cover several zones.
      process.env.TZ = tz;
      try {
        const records = [record({ viewType: 4, courseTitles: ["概率"] })];
        // No minutes are passed, so the subtitle shows 0 although the day has a record: the figure
        // comes from the argument, not from the records.
        const vm = QrvRecDetailConvertDate.converDayModelToDetailVM(
          records,
          new Date(2021, 6, 5, 15, 30).getTime(),
        );
        expect(vm.pageType).toBe(date);
        expect(vm.detailVMs).toHaveLength(1);
        expect(vm.detailVMs[0]).toMatchObject({
          title: "2021.07.05",
          subTitle: "当日学习0分钟",
          isExpanded: true,
        });
        expect(vm.detailVMs[0].typeVMs[0]).toMatchObject({
          iconType: QrvRdIconType.audio,
          courseTitles: ["概率"],
        });
        // A minute before local midnight is already the next day in UTC for Los Angeles, so a
        // title made from UTC parts would show 2021.07.06 there.
        const late = QrvRecDetailConvertDate.converDayModelToDetailVM(
          [],
          new Date(2021, 6, 5, 23, 59).getTime(),
          75,
        );
        expect(late.detailVMs[0]).toMatchObject({
          title: "2021.07.05",
          subTitle: "当日学习75分钟",
          typeVMs: [],
        });
      } finally {
        process.env.TZ = saved;
      }
    },
  );
});
