import { SectionPlaceholder } from "./section_placeholder";

export function LevelPage() {
  return <SectionPlaceholder name="LevelPage" label="等级卡片" />;
}
