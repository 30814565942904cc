/*
 * Checks how CurrentPrivilege turns a level's privilege list into the two lists it publishes, and
 * that the caller's list stays untouched. Each test builds its own notifier, feeds it through
 * setCurrentPrivilegeInfo or clearData and reads the public fields; where notifications matter, a
 * subscriber counts them.
 */
import { describe, expect, it } from "vitest";
import { PrivilegeInfos } from "../bean/vip_page_vo";
import { CurrentPrivilege, PLACEHOLDER_BENEFIT_ID } from "./current_privilege_notifiter";

/**
 * Ids are the position plus one, so the ids left among the benefits tell which titles survived the
 * filter.
 */
function privileges(titles: Array<string | null>): PrivilegeInfos[] {
  return titles.map((welfareTitle, i) => ({ ...PrivilegeInfos.empty(), id: i + 1, welfareTitle }));
}

function counted(notifier: CurrentPrivilege): () => number {
  let n = 0;
  notifier.subscribe(() => n++);
  return () => n;
}

describe("CurrentPrivilege", () => {
  // In the first row ids 2 and 5 drop out for their null titles, while the empty title of id 4
  // stays; three benefits are odd, so the filler follows. Two or zero benefits are even and get
  // none.
  it.each([
    // welfare titles, benefit ids (-99 the filler)
    [
      ["a", null, "b", "", null],
      [1, 3, 4, PLACEHOLDER_BENEFIT_ID],
    ],
    [
      ["a", "b"],
      [1, 2],
    ],
    [[null, null], []],
  ])("privileges %j give benefits %j", (titles, ids) => {
    const notifier = new CurrentPrivilege();
    const notified = counted(notifier);
    const list = privileges(titles);
    notifier.setCurrentPrivilegeInfo(list, 3);
    expect(notifier.currentLev).toBe(3);
    expect(notifier.privilegeInfos).toEqual(list);
    expect(notifier.benefitInfos.map((p) => p.id)).toEqual(ids);
    expect(notified()).toBe(1);
  });

  it("publishes new lists on every change, even for the same level list", () => {
    const notifier = new CurrentPrivilege();
    const list = privileges(["a", null, "b"]);
    notifier.setCurrentPrivilegeInfo(list, 3);
    const first = { privileges: notifier.privilegeInfos, benefits: notifier.benefitInfos };
    notifier.setCurrentPrivilegeInfo(list, 3);
    // Identity, not content, is compared: a second call with equal data must still give other
    // arrays.
    expect(notifier.privilegeInfos).not.toBe(first.privileges);
    expect(notifier.privilegeInfos).not.toBe(list);
    expect(notifier.benefitInfos).not.toBe(first.benefits);
    // The earlier lists stay as they were published.
    expect(first.privileges).toHaveLength(3);
    expect(first.benefits.map((p) => p.id)).toEqual([1, 3]);
  });

  it("makes the filler a privilege with only its id set", () => {
    const notifier = new CurrentPrivilege();
    notifier.setCurrentPrivilegeInfo(privileges(["a"]), 1);
    const filler = notifier.benefitInfos[1];
    expect(PrivilegeInfos.toJson(filler)).toEqual({
      ...PrivilegeInfos.toJson(PrivilegeInfos.empty()),
      id: -99,
    });
  });

  // Each row is itself an argument list, so the two cases pass null and [].
  it.each([[null], [[]]])("an absent or empty list (%j) gives two new empty lists", (list) => {
    const notifier = new CurrentPrivilege();
    notifier.setCurrentPrivilegeInfo(list, 2);
    expect(notifier.privilegeInfos).toEqual([]);
    expect(notifier.benefitInfos).toEqual([]);
  });

  it("clearData leaves the level record's own list intact", () => {
    const notifier = new CurrentPrivilege();
    const levelList = privileges(["a", null, "b"]);
    notifier.setCurrentPrivilegeInfo(levelList, 4);
    // Subscribed after the list was set, so the one notification counted is clearData's own.
    const notified = counted(notifier);
    notifier.clearData();
    expect(notifier.currentLev).toBe(1);
    expect(notifier.privilegeInfos).toEqual([]);
    expect(notifier.benefitInfos).toEqual([]);
    expect(levelList).toHaveLength(3);
    expect(notified()).toBe(1);
  });

  it("clearData before any level was set does not fail", () => {
    const notifier = new CurrentPrivilege();
    notifier.clearData();
    expect(notifier.currentLev).toBe(1);
    expect(notifier.benefitInfos).toEqual([]);
  });
});
