import { SectionPlaceholder } from "./section_placeholder";

export function UpgradeTask() {
  return <SectionPlaceholder name="UpgradeTask" label="升级任务" />;
}
