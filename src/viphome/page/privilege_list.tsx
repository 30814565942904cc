import { SectionPlaceholder } from "./section_placeholder";

export function PrivilegeList() {
  return <SectionPlaceholder name="PrivilegeList" label="会员特权" />;
}
