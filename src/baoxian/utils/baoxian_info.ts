import { readKey } from "../../platform/bridge/host_answer";
import { print } from "../../platform/log/logger";
import { settings } from "../../settings";
import { ChannelManager, sendIosResumedState } from "./channel_manager";
import { askHostContext } from "./host_context";

/** The answer's keys in the order they are read; each sets the field of the same name ("skuId" too). */
const BAOXIAN_KEYS = [
  "projectType",
  "classId",
  "insureId",
  "periodId",
  "studentId",
  "classStudentId",
  "skuId",
  "classType",
  "classTypeId",
  "claimStatus",
] as const;

/** The ids of the course that the host opened the feature for: {"courseId", "insureId", "periodId"}. */
export interface BxCourseParams {
  courseId: number | null;
  insureId: number | null;
  periodId: number | null;
}

/** The insurance context, and the calls that hand the student over to the host. */
export class BaoxianInfo {
  private static instance: BaoxianInfo | null = null;

  classId: number | null;
  insureId: number | null;
  periodId: number | null;
  studentId: number | null;
  classStudentId: number | null;
  /** Sent as "sku" in requests. */
  skuId: number | null;
  /** 0: neither transfer nor re-study; 1: self-service class transfer; other: self-service re-study. */
  classType: number | null = 1;
  classTypeId: number | null;
  /** 1: the guarantee has been claimed. */
  claimStatus: number | null = null;
  /** 1 guarantee with claims, 2 course-delay service, 3 delay application submitted. */
  projectType: number | null = 2;

  private constructor() {
    const ids = settings.baoxian.placeholders;
    this.classId = ids.classId;
    this.insureId = ids.insureId;
    this.periodId = ids.periodId;
    this.studentId = ids.studentId;
    this.classStudentId = ids.classStudentId;
    this.skuId = ids.skuId;
    this.classTypeId = ids.classTypeId;
  }

  static getInstance(): BaoxianInfo {
    BaoxianInfo.instance ??= new BaoxianInfo();
    return BaoxianInfo.instance;
  }

  static init(): Promise<boolean> {
    return BaoxianInfo.getInstance().init();
  }

  /**
   * Asks the host ("initBaoxianInfo"). An answer without "classId" changes nothing; otherwise the ten
   * fields are taken from it key by key (a missing key sets its field to absent; a key of the wrong type
   * ends the read there, the keys before it stay set). False, logged once, when the answer failed.
   */
  init(): Promise<boolean> {
    return askHostContext("initBaoxianInfo", (json) => {
      if (json.classId === undefined || json.classId === null) return;
      for (const key of BAOXIAN_KEYS) this[key] = readKey<number>("initBaoxianInfo", json, key, "integer");
      print(
        `classId:${this.classId} insureId:${this.insureId} periodId:${this.periodId} projectType:${this.projectType} classType:${this.classType}`,
      );
    });
  }

  /** The host opens the delay application. */
  static jumpDelayServiceH5(): void {
    ChannelManager.getInstance().send("jumpDelayServiceH5");
  }

  /** The host shows that the delay was approved, with its stop time in ms. */
  static showPassDelayServiceDialog(stopTime: number | null): void {
    ChannelManager.getInstance().send("showPassDelayServiceDialog", { showTime: stopTime });
  }

  /** The host sets its status bar style. */
  static dowhiteBarFontImmersionBarSet(): void {
    ChannelManager.getInstance().send("whiteBarFontImmersionBar");
  }

  /** Self-service re-study; the guide is on top again afterwards. */
  static jumpRebuild(params: BxCourseParams): void {
    ChannelManager.getInstance().send("jumpRebuild", { ...params });
    sendIosResumedState(0);
  }

  /** Self-service class transfer; the guide is on top again afterwards. */
  static jumpTransferClass(params: BxCourseParams): void {
    ChannelManager.getInstance().send("jumpTransferClass", { ...params });
    sendIosResumedState(0);
  }

  /** The host opens the contact with the student's service staff. */
  static jumpBusinessPointsQQ(): void {
    ChannelManager.getInstance().send("jumpBusinessPointsQQ", {});
  }

  /** The host plays a lesson's replay. */
  static jumpPlayback(
    classCourseId: number | null,
    chapterName: string | null,
    courseName: string | null,
  ): void {
    ChannelManager.getInstance().send("jumpPlayback", {
      classId: BaoxianInfo.getInstance().classId,
      classCourseId,
      courseName,
      chapterName,
    });
  }

  /** The host opens a live lesson. */
  static jumpLiving(classCourseId: number | null): void {
    const info = BaoxianInfo.getInstance();
    ChannelManager.getInstance().send("jumpLiving", {
      classCourseId,
      classStudentId: info.classStudentId,
      classTypeId: info.classTypeId,
    });
  }

  /** The host opens the service agreement. */
  static gotoServiceAgreementQira(): void {
    ChannelManager.getInstance().send("gotoServiceAgreementQira");
  }
}
