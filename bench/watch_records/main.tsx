/**
 * The page of the watch-record benchmark: 1,000 open days of three records each, either as the day
 * list of the watch-record page (`?list=cards`) or as a plain list of the same rows (`?list=plain`).
 */
import { createRoot } from "react-dom/client";
import { QrvRecordDetailCollapes } from "../../src/baoxian/page/qrv_record_detail/qrv_record_detail_collapes";
import { QrvRecDetailConvertDate } from "../../src/baoxian/page/qrv_record_detail/qrv_record_details_convert_data";
import type { QrvRecDetailDayModel } from "../../src/baoxian/page/qrv_record_detail/qrv_record_details_model";
import {
  type QrvRecordDetailListVM,
  QrvRecordDetailPageType,
} from "../../src/baoxian/page/qrv_record_detail/qrv_record_details_vm";
import { assetUrl } from "../../src/platform/ui/assets";
import { PageStorage } from "../../src/platform/ui/page_storage";

/**
 * Without `days` in the address the count is 1000. An empty or non-numeric value becomes 0 or NaN,
 * and `Array.from` then builds no days at all.
 */
const DAYS = Number(new URLSearchParams(location.search).get("days") ?? 1000);

/**
 * Every value comes from the day's index, so each load with the same `days` gives the same rows
 * and runs can be compared.
 */
function listVM(): QrvRecordDetailListVM {
  // Day 40, for example, gets duration 20 + 40 = 60, rate 3 + 0.5 = 3.5, the date 2026年5月13日 and
  // listIds 121 to 123. The day of the month stays within 1 to 28, so the date exists in every
  // month. Dates repeat after 84 days, while dayId and listId stay unique.
  const days: QrvRecDetailDayModel[] = Array.from({ length: DAYS }, (_, i) => ({
    dayId: i,
    studyDuration: 20 + (i % 90),
    studyRate: (i % 37) + 0.5,
    studyDate: `2026年${(i % 12) + 1}月${(i % 28) + 1}日`,
    details: [1, 2, 3].map((viewType) => ({
      listId: i * 3 + viewType,
      courseId: 1001,
      classCourseId: 51001,
      classCourseTitle: null,
      courseTitles: [],
      viewType,
      recordType: 0,
      beginTime: "19:00:00",
      endTime: "21:00:00",
    })),
  }));
  // Both lists draw from this one converted result, so a change in the converter reaches both
  // sides of the comparison.
  return QrvRecDetailConvertDate.fetchDetailVM(
    QrvRecordDetailPageType.course,
    { nextIndexTime: 1, minTime: null, courseStudyVos: days },
    { courseTitle: "第一讲 函数、极限与连续" },
  );
}

/**
 * Picked by a row's position in its day (`j % 3`), not by its view type; a fourth row would start
 * again at the first image.
 */
const ICONS = ["images/qrv_detail_mx_zb.png", "images/qrv_detail_mx_hf.png", "images/qrv_detail_mx_sp.png"];

/** The same rows as plain boxes: no tiles, no measuring, everything built at once. */
function PlainList({ vm }: { vm: QrvRecordDetailListVM }) {
  // The benchmark script finds this element by its test id and reads its `scrollTop`, so it must
  // stay the element that scrolls.
  return (
    <div data-testid="bench-list" style={{ height: "100%", overflowY: "auto", background: "#fff" }}>
      <div style={{ fontSize: 16, fontWeight: 600, paddingBottom: 14 }}>{vm.courseTitle}</div>
      {vm.detailVMs.map((day, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list.
        <div key={i} style={{ background: "#F9F9F9", borderRadius: "8px 8px 0 0" }}>
          <div style={{ height: 39, display: "flex", alignItems: "center", paddingRight: 14 }}>
            <span style={{ marginLeft: 15, fontSize: 16, fontWeight: 500 }}>{day.title}</span>
            <span style={{ marginLeft: 4, flex: 1, fontSize: 12, color: "#656667" }}>{day.subTitle}</span>
            <img src={assetUrl("baoxian", "images/qrv_detail_mx_x.png")} alt="" width={12} height={12} />
          </div>
          {day.typeVMs.map((row, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list.
            <div key={j} style={{ position: "relative", minHeight: 45, background: "#fff", paddingLeft: 83 }}>
              <div style={{ height: 16 }} />
              <div style={{ fontSize: 15, color: "#909399", fontWeight: 300 }}>{row.period}</div>
              <div style={{ height: 10 }} />
              <img
                src={assetUrl("baoxian", ICONS[j % 3])}
                alt=""
                style={{ position: "absolute", left: 43, top: 17, width: 29, height: 15 }}
              />
              <div
                style={{
                  position: "absolute",
                  left: 18.5,
                  top: 0,
                  bottom: 0,
                  width: 1,
                  background: "#E5CB92",
                }}
              />
            </div>
          ))}
          <div style={{ height: 10, background: "#fff" }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Built once while the module loads, so scrolling never pays for making the data.
 */
const vm = listVM();
/**
 * Only the exact value `plain` selects the plain list; anything else, or no `list` at all, shows
 * the day cards.
 */
const plain = new URLSearchParams(location.search).get("list") === "plain";
// The fixed box has the viewport's height, which gives the plain list's `height: 100%` something
// to resolve against; otherwise the list would grow to its full content and the document would
// scroll instead.
createRoot(document.getElementById("root")!).render(
  <div style={{ position: "fixed", inset: 0, padding: "0 20px", display: "flex", flexDirection: "column" }}>
    {plain ? (
      <PlainList vm={vm} />
    ) : (
      <PageStorage>
        <QrvRecordDetailCollapes listVM={vm} />
      </PageStorage>
    )}
  </div>,
);
