// The decoders of the insurance replies, with the schema library they are built on: a chunk of their
// own, since the guide's first view decodes nothing. The API loads it while its first request is out.
export { Qira3And2DelayResInfo } from "../bean/qira_3and2_delay_info";
export { Qira3And2TimeResInfo } from "../bean/qira_3and2_systemtime";
export { QiraStudyCalendarList } from "../bean/qira_baoxian_calendar_list";
export { QiraGuideModel } from "../bean/qira_baoxian_guide_model";
export { QiraStudyRecordCourse } from "../bean/qira_baoxian_record_info";
export { QiraStudySubject } from "../bean/qira_baoxian_rsubject_info";
export { QiraStudyCount } from "../bean/qira_baoxian_studycount";
export { QrvRecDetailBigModel, QrvRecDetailModel } from "../page/qrv_record_detail/qrv_record_details_model";
