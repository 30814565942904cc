import { ChangeNotifier } from "../../platform/notifier/change_notifier";
import type { Api } from "../api/api";
import type { QiraStudyCourseInfo } from "../bean/qira_baoxian_rcourse_info";
import type { QiraStudyRecordCourse, QiraStudyRecordInfo } from "../bean/qira_baoxian_record_info";
import type { QiraStudySubjectInfo } from "../bean/qira_baoxian_rsubject_info";

/** The study records behind the record pages. */
export class QiraStudyRecordState extends ChangeNotifier {
  /** 0 content, 1 load failed, 2 loading, 3 no network. */
  pageState: number;
  api: Api;
  recordCourse: QiraStudyRecordCourse | null = null;
  recordInfo: QiraStudyRecordInfo | null = null;
  timetable: QiraStudyCourseInfo | null = null;
  /** The timetable's very list, shared with the record pages. */
  subjects: QiraStudySubjectInfo[] | null = null;

  constructor(pageState: number, api: Api) {
    super();
    this.pageState = pageState;
    this.api = api;
  }
}
