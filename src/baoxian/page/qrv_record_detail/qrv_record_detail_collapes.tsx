import { type ReactNode, type Ref, useEffect, useRef } from "react";
import { OnDemandItem, OnDemandScope } from "../../../platform/ui/on_demand";
import { QrvRdExpantionTile } from "./qrv_rd_expansion_tile";
import styles from "./qrv_record_detail.module.css";
import {
  type QrvRecordDetailListVM,
  QrvRecordDetailPageType,
  type QrvRecordDetailVM,
} from "./qrv_record_details_vm";

/** "always": the list scrolls even when its content is short; "never": it does not scroll itself. */
export type QrvScrollPhysics = "always" | "never";

export interface QrvRecordDetailCollapesProps {
  listVM: QrvRecordDetailListVM;
  physics?: QrvScrollPhysics;
  shrinkWrap?: boolean;
  /** The scroll container, for callers that watch its scrolling. */
  scrollRef?: Ref<HTMLDivElement>;
}

/** Cards built at once, before the first frame: more than a tall screen holds. */
const FIRST_BUILT = 8;

/** A day card's height before it was ever built: title row, strip, and a row per record when open. */
function estimatedHeight(detailVM: QrvRecordDetailVM): number {
  return detailVM.isExpanded ? 39 + 10 + 47 * detailVM.typeVMs.length : 39 + 25;
}

/** The list of day cards of a course (watch records) or of a calendar day (attendance). */
export function QrvRecordDetailCollapes({
  listVM,
  physics,
  shrinkWrap = false,
  scrollRef,
}: QrvRecordDetailCollapesProps): ReactNode {
  // The view model's own list, read again at every build.
  const detailVMs = listVM.detailVMs;
  const scroller = useRef<HTMLDivElement | null>(null);
  const scrolls = (physics ?? "always") === "always";

  // Leaving for good empties the day list it showed. A remount right after (React's development
  // double mount) is not leaving, so the emptying waits a microtask and is dropped if the list is back.
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    const mine = mounts.current;
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mine) detailVMs.length = 0;
      });
    };
  }, [detailVMs]);

  const setScroller = (el: HTMLDivElement | null) => {
    scroller.current = el;
    if (typeof scrollRef === "function") scrollRef(el);
    else if (scrollRef) scrollRef.current = el;
  };

  return (
    <div
      ref={setScroller}
      className={styles.dayList}
      data-testid="qrv-day-list"
      style={{
        overflowY: scrolls ? "auto" : "hidden",
        height: shrinkWrap ? "auto" : "100%",
      }}
    >
      {listVM.pageType === QrvRecordDetailPageType.course ? (
        <div className={styles.listHeader} style={{ paddingBottom: 14 }}>
          {listVM.courseTitle}
        </div>
      ) : (
        <div style={{ height: 1 }} />
      )}
      <OnDemandScope root={scrolls && !shrinkWrap ? scroller : null}>
        {detailVMs.map((detailVM, index) => (
          <OnDemandItem
            index={index}
            // Keyed by place: days only ever get appended, and titles repeat.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={index}
            initiallyBuilt={index < FIRST_BUILT}
            estimatedHeight={estimatedHeight(detailVM)}
          >
            {() => <QrvRdExpantionTile detailVM={detailVM} index={index} />}
          </OnDemandItem>
        ))}
      </OnDemandScope>
      <div style={{ height: 20 }} />
    </div>
  );
}
