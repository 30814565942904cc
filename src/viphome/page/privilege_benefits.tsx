import { SectionPlaceholder } from "./section_placeholder";

export function PrivilegeBenefits() {
  return <SectionPlaceholder name="PrivilegeBenefits" label="特权福利" />;
}
