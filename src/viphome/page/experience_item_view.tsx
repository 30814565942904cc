import { memo } from "react";
import type { ExperienceRecordInfo } from "../bean/experience_record";
import { VipDateUtils } from "../util/date_utils";
import styles from "./experience_records.module.css";

const GAIN_COLOUR = "#303133";
const LOSS_COLOUR = "#FF6405";

/** "+5" for a gain; any other value as it is (0, -3) in the loss colour; nothing when absent. */
export function getExperienceText(experience: number | null): { text: string; color: string } {
  if (experience === null) return { text: "", color: LOSS_COLOUR };
  if (experience >= 1) return { text: `+${experience}`, color: GAIN_COLOUR };
  return { text: String(experience), color: LOSS_COLOUR };
}

export interface ExperienceItemViewProps {
  record: ExperienceRecordInfo;
  /** The row opens a day group. */
  showDate: boolean;
  /** The row closes a day group. */
  showRadius: boolean;
}

/** One growth-record row: the day header when it opens a day, the remark and the change. */
export const ExperienceItemView = memo(function ExperienceItemView({
  record,
  showDate,
  showRadius,
}: ExperienceItemViewProps) {
  const experience = getExperienceText(record.experience);
  const day = showDate ? VipDateUtils.getDateStr(record.date) : "";
  // A group without a day (records without a date at the top of the list) opens with its first row.
  const opensWithoutDay = showDate && day === "";
  const body = [styles.body, showRadius && styles.rounded, opensWithoutDay && styles.opens].filter(Boolean);
  return (
    <div className={styles.row} data-testid="vip-record-row">
      {showDate ? (
        !opensWithoutDay && (
          <div className={styles.dayHeader} data-testid="vip-record-day">
            {day}
          </div>
        )
      ) : (
        <div className={styles.separator} data-testid="vip-record-separator" />
      )}
      <div className={body.join(" ")} data-rounded={showRadius || undefined}>
        {/* Server text, shown as text only. */}
        <span className={styles.remark}>{record.remark ?? ""}</span>
        <span className={styles.experience} style={{ color: experience.color }}>
          {experience.text}
        </span>
      </div>
    </div>
  );
});
