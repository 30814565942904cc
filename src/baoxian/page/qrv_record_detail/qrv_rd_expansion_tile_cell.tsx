/*
 * Builds one record row of a day card by stacking texts, a kind icon and two timeline layers. The
 * row's place among its day's rows decides the timeline shape, while its own page type decides
 * offsets and font size: 83, 43 and 15 on the course page, otherwise 75, 38 and 14.
 */
import type { ReactNode } from "react";
import { QrvLeftCircleLine, QrvLeftCircleLineType } from "./qrv_left_circle_line";
import { QrvRdTypeIcon } from "./qrv_rd_type_icon";
import styles from "./qrv_record_detail.module.css";
import { QrvRdIconType, QrvRecordDetailPageType, type QrvRecordDetailTypeVM } from "./qrv_record_details_vm";

export interface QrvRdExpansionTileCellProps {
  typeVMs: QrvRecordDetailTypeVM[];
  index: number;
}

/** The row's view model; an index outside the day's rows gets a plain replay row. */
function rowAt(typeVMs: QrvRecordDetailTypeVM[], index: number): QrvRecordDetailTypeVM {
  if (index >= 0 && index < typeVMs.length) return typeVMs[index];
  // The empty titles array and empty period let the cell render this row through its normal path,
  // without a separate case for a missing model.
  return {
    iconType: QrvRdIconType.repaly,
    pageType: QrvRecordDetailPageType.course,
    courseTitles: [],
    period: "",
  };
}

/**
 * The count is tested first because a sole row is both first and last and must get no line. With
 * five rows, index 0 gives circleLine, 1 to 3 give onlyLine and 4 gives lineCircle, so the line
 * segments join from the first dot to the last.
 */
function getLeftLineType(count: number, index: number): QrvLeftCircleLineType {
  if (count <= 1) return QrvLeftCircleLineType.onlyCircle;
  if (index === 0) return QrvLeftCircleLineType.circleLine;
  if (index >= count - 1) return QrvLeftCircleLineType.lineCircle;
  return QrvLeftCircleLineType.onlyLine;
}

/** One watch record of a day: kind icon, period, the course titles (date page) and its timeline. */
export function QrvRdExpansionTileCell({ typeVMs, index }: QrvRdExpansionTileCellProps): ReactNode {
  const typeVM = rowAt(typeVMs, index);
  const period = typeVM.period ?? "";
  const course = typeVM.pageType === QrvRecordDetailPageType.course;
  return (
    <div className={styles.cell} data-testid="qrv-record-cell">
      <div className={styles.cellBox} style={{ paddingLeft: course ? 83 : 75 }} data-part="texts">
        <div className={styles.cellTexts}>
          <div style={{ height: 16 }} />
          <div className={styles.period} style={{ fontSize: course ? 15 : 14 }}>
            {period}
          </div>
          <div style={{ height: 10 }} />
          {typeVM.courseTitles.map((name, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat; their order is fixed.
            <div key={i} className={styles.courseName}>
              {name}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.cellIcon} style={{ left: course ? 43 : 38 }} data-part="icon">
        <QrvRdTypeIcon iconType={typeVM.iconType} />
      </div>
      {QrvLeftCircleLine.getLeft(getLeftLineType(typeVMs.length, index))}
    </div>
  );
}
