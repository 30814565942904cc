import { QiraDateUtil } from "../../utils/qira_date_util";
import type {
  QrvRecDetailDayModel,
  QrvRecDetailInfoModel,
  QrvRecDetailModel,
} from "./qrv_record_details_model";
import {
  QrvRdIconType,
  type QrvRecordDetailListVM,
  QrvRecordDetailPageType,
  type QrvRecordDetailTypeVM,
  type QrvRecordDetailVM,
} from "./qrv_record_details_vm";

const ONE_DAY_MS = 86_400_000;
const DEFAULT_COURSE_TITLE = "保险节名称";

/** Turns watch records into the view models that the day cards draw. */
export const QrvRecDetailConvertDate = {
  fetchDetailVM(
    pageType: QrvRecordDetailPageType,
    info: QrvRecDetailInfoModel,
    options: { courseTitle?: string } = {},
  ): QrvRecordDetailListVM {
    return {
      pageType,
      courseTitle: options.courseTitle ?? DEFAULT_COURSE_TITLE,
      // Without a cursor the next request starts one day ahead of now.
      nextIndexTime: info.nextIndexTime ?? Date.now() + ONE_DAY_MS,
      detailVMs: info.courseStudyVos.map((day) => buildDetailModels(pageType, day)),
    };
  },

  /** Appends the next page to the shown one in place; an empty page changes nothing, the cursor included. */
  mergeTwoDetailVM(shown: QrvRecordDetailListVM, next: QrvRecordDetailListVM): QrvRecordDetailListVM {
    if (next.detailVMs.length > 0) {
      shown.detailVMs.push(...next.detailVMs);
      shown.nextIndexTime = next.nextIndexTime;
    }
    return shown;
  },

  /** One calendar day's records as a `date` list with that single day. */
  converDayModelToDetailVM(
    records: QrvRecDetailModel[],
    dayMs: number,
    minutes?: number | null,
  ): QrvRecordDetailListVM {
    const day: QrvRecDetailDayModel = {
      dayId: null,
      studyDuration: minutes ?? 0,
      studyRate: null,
      details: records,
      studyDate: getTitleDate(dayMs),
    };
    return QrvRecDetailConvertDate.fetchDetailVM(QrvRecordDetailPageType.date, {
      nextIndexTime: null,
      minTime: null,
      courseStudyVos: [day],
    });
  },
};

function buildDetailModels(pageType: QrvRecordDetailPageType, day: QrvRecDetailDayModel): QrvRecordDetailVM {
  return {
    title: day.studyDate,
    subTitle: getSubTitleStr(pageType, day),
    typeVMs: day.details.map((record) => buildTypeModel(pageType, record)),
    isExpanded: true,
  };
}

function getSubTitleStr(pageType: QrvRecordDetailPageType, day: QrvRecDetailDayModel): string {
  const minutes = day.studyDuration ?? 0;
  const minutesText = minutes >= 1000 ? "999+" : `${minutes}`;
  if (pageType === QrvRecordDetailPageType.date) return `当日学习${minutesText}分钟`;
  // Truncated toward zero; only the upper end is capped.
  const rate = Math.min(100, Math.trunc(day.studyRate ?? 0)) || 0;
  return `学习${minutesText}分钟，进度提升${rate}%`;
}

function buildTypeModel(pageType: QrvRecordDetailPageType, record: QrvRecDetailModel): QrvRecordDetailTypeVM {
  return {
    iconType: iconTypeOf(record),
    period: getPeriodString(record),
    // The course page shows no titles under its rows; the date page shares the record's list.
    courseTitles: pageType === QrvRecordDetailPageType.date ? record.courseTitles : [],
    pageType,
  };
}

function iconTypeOf(record: QrvRecDetailModel): QrvRdIconType {
  if (record.recordType === 1) return QrvRdIconType.fixup;
  switch (record.viewType) {
    case 1:
      return QrvRdIconType.living;
    case 3:
      return QrvRdIconType.video;
    case 4:
      return QrvRdIconType.audio;
    default:
      return QrvRdIconType.repaly;
  }
}

function getPeriodString(record: QrvRecDetailModel): string {
  if (record.beginTime === null) return "00:00:00";
  if (record.endTime === null) return record.beginTime;
  return `${record.beginTime}\u2013${record.endTime}`;
}

function getTitleDate(ms: number): string {
  return QiraDateUtil.dateFormat(ms);
}
