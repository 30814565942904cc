/**
 * The wire keys of one privilege record, in their order. Kept apart from the records' decoders (and
 * their schema library) so that the notifiers of the member home's first screen can build an empty
 * record without loading them; `vip_page_vo.ts` checks that its schema has exactly these keys.
 */
export const PRIVILEGE_KEYS = [
  "id",
  "title",
  "viceTitle",
  "privilegeType",
  "sort",
  "lightIcon",
  "darkIcon",
  "welfareOnImg",
  "welfareOffImg",
  "privilegeValue",
  "welfareTitle",
  "welfareType",
  "integralCommodityId",
  "customerServiceType",
  "serviceStopStartDate",
  "serviceStopEndDate",
  "serviceTime",
  "rule",
  "status",
] as const;

export type PrivilegeKey = (typeof PRIVILEGE_KEYS)[number];

/** A privilege record with every field null. */
export function emptyPrivilegeRecord(): Record<PrivilegeKey, null> {
  return Object.fromEntries(PRIVILEGE_KEYS.map((k) => [k, null])) as Record<PrivilegeKey, null>;
}
