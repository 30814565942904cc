import { Notifier } from "../../platform/notifier";
import type { Api } from "../api/api";
import type { QiraStudyCourseInfo } from "../bean/qira_baoxian_rcourse_info";
import type { QiraStudyRecordCourse, QiraStudyRecordInfo } from "../bean/qira_baoxian_record_info";
import type { QiraStudySubject, QiraStudySubjectInfo } from "../bean/qira_baoxian_rsubject_info";
import { BaoxianInfo } from "../utils/baoxian_info";
import { bxLogger } from "../utils/bx_logger";
import { CommonUtils } from "../utils/common_utils";
import { recordNotifiers } from "../utils/record_notifiers";

/** Page states of the study records: 0 content, 1 load failed, 2 loading, 3 no network. */
export const RecordPageState = { content: 0, failed: 1, loading: 2, noNet: 3 } as const;

/**
 * Takes a progress reply into a subject: a count only when it is above 0 (a value of 0 or below never
 * replaces the one shown), the course list only when it holds courses.
 */
export function takeSubjectProgress(entry: QiraStudySubjectInfo, r: QiraStudySubjectInfo): void {
  if (r.upStatus !== null && r.upStatus > 0) entry.upStatus = r.upStatus;
  if (r.finishNum > 0) entry.finishNum = r.finishNum;
  if (r.upNum > 0) entry.upNum = r.upNum;
  if (r.courseNum > 0) entry.courseNum = r.courseNum;
  if (r.courseList !== null && r.courseList.length > 0) entry.courseList = r.courseList;
}

/**
 * The study records behind the record pages: the insured record, its timetable and the subject list
 * that the pages show and flag in place. Loads in two passes: the cache first, then the network.
 */
export class QiraStudyRecordState extends Notifier {
  pageState: number;
  readonly api: Api;
  recordCourse: QiraStudyRecordCourse | null = null;
  recordInfo: QiraStudyRecordInfo | null = null;
  timetable: QiraStudyCourseInfo | null = null;
  /** The timetable's own list object: the pages hold it and change its entries in place. */
  subjects: QiraStudySubjectInfo[] | null = null;
  /**
   * The subject that the record page shows (its `currentIndex`), set by the page; until it says, the
   * first. A merge marks only that one selected, so a late reply never leaves two tabs bold.
   */
  shownSubjectId: number | null = null;

  constructor(pageState: number, api: Api) {
    super();
    this.pageState = pageState;
    this.api = api;
  }

  /** Two passes: a cached record is shown at once, then replaced by the network's when it brings one. */
  async findInsureCourse(): Promise<void> {
    const cached = await this.api.findInsureCourse(false);
    this.recordCourse = cached;
    if (cached.resInfo !== null) {
      this.takeRecord(cached.resInfo);
      await this.loadFirstProgress(false);
      const fresh = await this.api.findInsureCourse(true);
      this.recordCourse = fresh;
      if (fresh.resInfo !== null) {
        this.takeRecord(fresh.resInfo);
        await this.loadFirstProgress(true);
      }
      return;
    }
    if (!(await CommonUtils.isNetWorkAvailabled())) {
      this.changePageState(RecordPageState.noNet);
      return;
    }
    const fresh = await this.api.findInsureCourse(true);
    this.recordCourse = fresh;
    if (fresh.resInfo === null) {
      this.changePageState(RecordPageState.failed);
      return;
    }
    this.takeRecord(fresh.resInfo);
    await this.loadFirstProgress(true);
  }

  /** Loads one subject's progress from the network and merges it into that subject. */
  async findStudyProgress(
    subjectId: number | null,
    courseCollectionType: number | null,
    index: number,
  ): Promise<void> {
    if (!(await CommonUtils.isNetWorkAvailabled())) return;
    const asked = this.subjects?.[index] ?? null;
    const reply = await this.api.findStudyProgress(subjectId, courseCollectionType, true);
    this.merge(reply, asked !== null && asked.subjectId === subjectId ? asked : null, subjectId);
  }

  /**
   * Refresh from the network: the record, then the progress of the subject at `index`. The new list
   * may differ from the old: the subject that stood at `index` is found again by its id; when it is
   * gone, nothing more is asked (the page goes back to the first subject and asks for it itself).
   */
  async findStudyCourseFromNet(index: number): Promise<void> {
    const info = BaoxianInfo.getInstance();
    const insureId = info.insureId;
    const periodId = info.periodId;
    if (insureId === null || periodId === null) return;
    const shownId = this.subjects?.[index]?.subjectId ?? null;
    const fresh = await this.api.findInsureCourse(true);
    this.recordCourse = fresh;
    if (fresh.resInfo === null) return;
    this.takeRecord(fresh.resInfo);
    const subjects = this.subjects;
    if (subjects === null || subjects.length === 0) {
      // The page shows that there is nothing; the page state stays as it is.
      this.notify();
      return;
    }
    const entry = shownId !== null ? subjects.find((s) => s.subjectId === shownId) : subjects[index];
    if (entry === undefined) {
      this.notify();
      return;
    }
    entry.progressRequested = false;
    const reply = await this.api.findStudyProgress1(
      entry.subjectId,
      entry.courseCollectionType,
      insureId,
      periodId,
    );
    this.merge(reply, entry, entry.subjectId);
  }

  /** Merges a progress reply into the subject at `index`, then shows the content. */
  setUpdata(reply: QiraStudySubject, index: number): void {
    const entry = this.subjects?.[index] ?? null;
    this.merge(reply, entry, entry?.subjectId ?? null);
  }

  changePageState(value: number): void {
    this.pageState = value;
    bxLogger.d(`改变状态 ${value}`);
    this.notify();
  }

  private takeRecord(record: QiraStudyRecordInfo): void {
    this.recordInfo = record;
    this.timetable = record.insuranceTimetable;
    this.subjects = this.timetable?.subjectList ?? null;
  }

  /** The first subject's progress; a timetable without subjects ends the load with an empty list. */
  private async loadFirstProgress(forceRefresh: boolean): Promise<void> {
    const first = this.subjects?.[0];
    if (first === undefined) {
      if (this.subjects === null && this.timetable !== null) this.timetable.subjectList = [];
      this.subjects = this.timetable?.subjectList ?? [];
      this.changePageState(RecordPageState.content);
      return;
    }
    const reply = await this.api.findStudyProgress(first.subjectId, first.courseCollectionType, forceRefresh);
    this.merge(reply, first, first.subjectId);
  }

  /**
   * Merges into the subject that was asked for, found in the list as it stands when the reply
   * arrives (a later load may have replaced the list); a subject that is gone is skipped.
   */
  private merge(reply: QiraStudySubject, asked: QiraStudySubjectInfo | null, subjectId: number | null): void {
    const subjects = this.subjects ?? [];
    let entry: QiraStudySubjectInfo | undefined;
    if (asked !== null && subjects.includes(asked)) entry = asked;
    else if (subjectId !== null) entry = subjects.find((s) => s.subjectId === subjectId);
    if (entry !== undefined) {
      entry.progressRequested = true;
      const r = reply.resInfo;
      if (r !== null) {
        takeSubjectProgress(entry, r);
        const shown = this.shownSubjectId ?? subjects[0]?.subjectId ?? null;
        if (entry.subjectId === shown) entry.selected = true;
      }
    }
    this.changePageState(RecordPageState.content);
  }
}

recordNotifiers.record = QiraStudyRecordState;
