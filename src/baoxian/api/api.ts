import { LaterPart } from "../../platform/ui/later_part";
import { HTTP_CACHE_HEADER_KEY_DATA_SOURCE, type HttpReply, QHttpUtil } from "../../signature/q_http_util";
import type { Qira3And2DelayResInfo } from "../bean/qira_3and2_delay_info";
import type { Qira3And2TimeResInfo } from "../bean/qira_3and2_systemtime";
import type { QiraStudyCalendarList } from "../bean/qira_baoxian_calendar_list";
import type { QiraGuideModel } from "../bean/qira_baoxian_guide_model";
import type { QiraStudyRecordCourse } from "../bean/qira_baoxian_record_info";
import type { QiraStudySubject } from "../bean/qira_baoxian_rsubject_info";
import type { QiraStudyCount } from "../bean/qira_baoxian_studycount";
import type { QrvRecDetailBigModel } from "../page/qrv_record_detail/qrv_record_details_model";
import { BaoxianInfo } from "../utils/baoxian_info";
import { bxLogger } from "../utils/bx_logger";
import { UserInfo } from "../utils/user_info";
import { emptyEntity, emptyGuideModel } from "./no_reply";
import { UrlHelper } from "./url_helper";

export type ReplyDecoders = typeof import("./reply_decoders");

/**
 * The replies' decoders: fetched once a request is out and the first frame is painted (or when a reply
 * needs them first). A failed fetch is logged and tried again by the next reply.
 */
export const replyDecoders = new LaterPart<ReplyDecoders>(
  "the insurance decoders",
  () => import("./reply_decoders"),
);

type Form = Map<string, number | null>;

function userId(): number | null {
  return UserInfo.getInstance().userId;
}

/** Sends one request; null when no reply came or the client failed (logged). */
async function post(
  path: string,
  form: Form | null,
  forceRefresh?: boolean | null,
): Promise<HttpReply | null> {
  replyDecoders.loadAfterPaint();
  try {
    return await QHttpUtil.getInstance()
      .readyOption(UrlHelper.getQiraBXApi())
      .goPost(path, form, forceRefresh ?? undefined);
  } catch (error) {
    bxLogger.e(`request ${path} failed:`, error);
    return null;
  }
}

/**
 * The reply text as a JSON object built into its record. A reply that does not fit (not JSON, not an
 * object, a member of the wrong type) counts as no reply, so the caller shows its failure view. Once
 * the decoders are in, this decodes at once; before, it waits for them (and a reply counts as not
 * fitting when they fail to load).
 */
function decode<T>(
  path: string,
  reply: HttpReply | null,
  record: (decoders: ReplyDecoders) => (json: unknown) => T,
  noReply: () => T,
): T | Promise<T> {
  if (reply === null) return noReply();
  const misfit = (error: unknown): T => {
    bxLogger.e(`reply of ${path} does not fit its record:`, error);
    return noReply();
  };
  try {
    const json: unknown = JSON.parse(reply.text);
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("the reply is not a JSON object");
    }
    const decoders = replyDecoders.current;
    if (decoders !== null) return record(decoders)(json);
    return replyDecoders
      .load()
      .then((loaded) => record(loaded)(json))
      .catch(misfit);
  } catch (error) {
    return misfit(error);
  }
}

function fromCache(reply: HttpReply): boolean {
  for (const name of Object.keys(reply.headers)) {
    if (name.toLowerCase() === HTTP_CACHE_HEADER_KEY_DATA_SOURCE) return true;
  }
  return false;
}

/** The insurance feature's gateway to the service's API; it keeps nothing between calls. */
export class Api {
  async postFindStudyCount(
    insureId: number | null,
    periodId: number | null,
    courseCollectionType: number,
    courseId: number,
  ): Promise<QiraStudyCount> {
    const path = "/insuranceCourse/findStudyCount";
    bxLogger.d("接口数据准备请求00");
    const form: Form = new Map([
      ["userId", userId()],
      ["insureId", insureId],
      ["periodId", periodId],
      ["courseCollectionType", courseCollectionType],
      ["courseId", courseId],
    ]);
    const reply = await post(path, form);
    bxLogger.d(`接口数据:${reply === null ? "null" : reply.text}`);
    return decode<QiraStudyCount>(path, reply, (d) => d.QiraStudyCount.fromJson, emptyEntity);
  }

  /** The server's clock. Only a reply from the network counts: a cached timestamp is stale by nature. */
  async getSystemTime(): Promise<Qira3And2TimeResInfo | null> {
    const path = "common/getTimestamp";
    const reply = await post(path, null, true);
    if (reply !== null && fromCache(reply)) return null;
    return decode<Qira3And2TimeResInfo | null>(
      path,
      reply,
      (d) => d.Qira3And2TimeResInfo.fromJson,
      () => null,
    );
  }

  async findDelayService(): Promise<Qira3And2DelayResInfo | null> {
    const path = "classes/findClassDelayService";
    const info = BaoxianInfo.getInstance();
    const form: Form = new Map([
      ["userId", userId()],
      ["classTypeId", info.classTypeId],
      ["classStudentId", info.classStudentId],
    ]);
    const reply = await post(path, form, true);
    return decode<Qira3And2DelayResInfo | null>(
      path,
      reply,
      (d) => d.Qira3And2DelayResInfo.fromJson,
      () => null,
    );
  }

  /** One page of a course's watch records, the days before the cursor `studyDate` (ms). */
  static async findStudyDetailByIc(
    courseId: number,
    studyDate: number,
  ): Promise<QrvRecDetailBigModel | null> {
    const path = "insuranceCourse/findStudyDetailByIc";
    const info = BaoxianInfo.getInstance();
    const form: Form = new Map([
      ["userId", userId()],
      ["insureId", info.insureId],
      ["periodId", info.periodId],
      ["courseId", courseId],
      ["studyDate", studyDate],
    ]);
    const reply = await post(path, form);
    return decode<QrvRecDetailBigModel | null>(
      path,
      reply,
      (d) => d.QrvRecDetailBigModel.fromJson,
      () => null,
    );
  }

  async findInsuranceGuide(
    insureId: number | null,
    periodId: number | null,
    studentId: number | null,
    forceRefresh?: boolean | null,
  ): Promise<QiraGuideModel> {
    const path = "/insuranceGuide/findInsuranceGuide";
    const form: Form = new Map([
      ["insureId", insureId],
      ["periodId", periodId],
      ["studentId", studentId],
    ]);
    const reply = await post(path, form, forceRefresh);
    bxLogger.d(`${reply === null ? "null" : reply.text} =============`);
    return decode(path, reply, (d) => d.QiraGuideModel.fromJson, emptyGuideModel);
  }

  /** Sends nothing while the context's insure or period id is 0. */
  async findStudyProgress(
    subjectId: number | null,
    courseCollectionType: number | null,
    forceRefresh?: boolean | null,
  ): Promise<QiraStudySubject> {
    const path = "/insuranceCourse/findStudyProgress";
    const info = BaoxianInfo.getInstance();
    const form: Form = new Map([
      ["userId", userId()],
      ["insureId", info.insureId],
      ["periodId", info.periodId],
      ["subjectId", subjectId],
      ["courseCollectionType", courseCollectionType],
    ]);
    if (info.insureId === 0 || info.periodId === 0) return emptyEntity();
    const reply = await post(path, form, forceRefresh);
    return decode<QiraStudySubject>(path, reply, (d) => d.QiraStudySubject.fromJson, emptyEntity);
  }

  async findStudyProgress1(
    subjectId: number | null,
    courseCollectionType: number | null,
    insureId: number | null,
    periodId: number | null,
  ): Promise<QiraStudySubject> {
    const path = "/insuranceCourse/findStudyProgress";
    const form: Form = new Map([
      ["userId", userId()],
      ["insureId", insureId],
      ["periodId", periodId],
      ["subjectId", subjectId],
      ["courseCollectionType", courseCollectionType],
    ]);
    const reply = await post(path, form, true);
    return decode<QiraStudySubject>(path, reply, (d) => d.QiraStudySubject.fromJson, emptyEntity);
  }

  async findInsureCourse(forceRefresh?: boolean | null): Promise<QiraStudyRecordCourse> {
    const path = "insuranceCourse/findInsureCourse";
    const info = BaoxianInfo.getInstance();
    const form: Form = new Map([
      ["userId", userId()],
      ["sku", info.skuId],
      ["classId", info.classId],
      ["insureId", info.insureId],
      ["periodId", info.periodId],
    ]);
    const reply = await post(path, form, forceRefresh);
    return decode<QiraStudyRecordCourse>(path, reply, (d) => d.QiraStudyRecordCourse.fromJson, emptyEntity);
  }

  /** The records of one calendar day, as the reply text (the caller decodes it); "" without a reply. */
  async postStudyInfo(insureId: number | null, periodId: number | null, day: Date): Promise<string> {
    const path = "/insuranceCourse/findCalendarStudyDetail";
    bxLogger.d("接口数据准备请求00");
    const form: Form = new Map([
      ["userId", userId()],
      ["insureId", insureId],
      ["periodId", periodId],
      ["studyDate", day.getTime()],
    ]);
    const reply = await post(path, form);
    bxLogger.d("接口数据准备请求");
    bxLogger.d(`接口数据:${reply === null ? "null" : reply.text}`);
    return reply === null ? "" : reply.text;
  }

  async postCalendarList(
    insureId: number | null,
    periodId: number | null,
    studyDate: number,
  ): Promise<QiraStudyCalendarList> {
    const path = "/insuranceCourse/findCalendarStudyList";
    const form: Form = new Map([
      ["userId", userId()],
      ["insureId", insureId],
      ["periodId", periodId],
      ["studyDate", studyDate],
    ]);
    const reply = await post(path, form);
    // Even "no reply" is an instance of the list's class, which comes with the decoders: when they
    // fail to load this rejects, and the attendance page shows its failure.
    const decoders = replyDecoders.current ?? (await replyDecoders.load());
    return decode(path, reply, (d) => d.QiraStudyCalendarList.fromJson, decoders.QiraStudyCalendarList.empty);
  }
}
