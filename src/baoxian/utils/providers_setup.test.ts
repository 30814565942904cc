/*
 * Loads the insurance route the way the app finds it and checks the notifiers that come with it:
 * their classes, their order, the shared api and their starting states. The static imports of the
 * notifier classes matter, because loading those modules is what fills in the classes that the
 * list names late.
 */
import { describe, expect, it } from "vitest";
import { findRoute } from "../../app/my_app";
import { Api } from "../api/api";
import { BX_AttendaceChaneNotifier } from "../page/daysdetail/bx_attendance_changenotifier";
import { Qira3and2GuideState } from "../stateprovider/qira_baoxian_guide_state";
import { QiraStudyRecordState } from "../stateprovider/qira_baoxian_record_state";
import { api } from "./providers_setup";

describe("insurance providers", () => {
  it("come with the insurance route's code: attendance, study record and guide, in that order, on the shared api", async () => {
    // If the route or its loader were absent the list would be empty, and the comparison below
    // would fail instead of passing unnoticed.
    const list = (await findRoute("qira_baoxian")?.load?.())?.appNotifiers ?? [];
    // The record pages' two name their class once its code is in (imported above).
    expect(list.map((p) => p.type ?? p.typeLater?.())).toEqual([
      BX_AttendaceChaneNotifier,
      QiraStudyRecordState,
      Qira3and2GuideState,
    ]);
    // Builds each notifier directly, without mounting a screen tree. The tuple type relies on the
    // order checked just above.
    const [attendance, record, guide] = list.map((p) => p.create!()) as [
      BX_AttendaceChaneNotifier,
      QiraStudyRecordState,
      Qira3and2GuideState,
    ];
    expect(api).toBeInstanceOf(Api);
    for (const notifier of [attendance, record, guide]) expect(notifier.api).toBe(api);
    // The states are the first constructor arguments in the provider list: 2 for the study record,
    // 0 for the guide.
    expect([record.pageState, guide.pageState]).toEqual([2, 0]);
  });
});
