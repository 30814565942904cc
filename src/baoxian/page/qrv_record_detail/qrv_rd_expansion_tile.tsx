import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { assetUrl } from "../../../platform/ui/assets";
import { usePageStorage } from "../../../platform/ui/page_storage";
import { TimedRun } from "../../../platform/ui/timed_run";
import { EXPANSION_MS, QsourceExpansionTile } from "../../source_change/qsource_expantion_tile";
import { QrvRdExpansionTileCell } from "./qrv_rd_expansion_tile_cell";
import { QrvRdExpansionTileTitle } from "./qrv_rd_expansion_tile_title";
import styles from "./qrv_record_detail.module.css";
import type { QrvRecordDetailVM } from "./qrv_record_details_vm";

const ARROW = "images/qrv_detail_mx_x.png";
const tilePadding = { left: 0, top: 0, right: 14, bottom: 0 };

/**
 * The page-storage key of a day card. Titles and subtitles repeat (the same day on two pages, two
 * days with the same minutes), so the card's place in the list is part of it.
 */
export function dayCardKey(index: number, detailVM: QrvRecordDetailVM): string {
  return `${index}:${detailVM.title}_${detailVM.subTitle}`;
}

/** One day: its title row with a turning arrow, and its record rows when open. */
export function QrvRdExpantionTile({
  detailVM,
  index,
}: {
  detailVM: QrvRecordDetailVM;
  index: number;
}): ReactNode {
  const storage = usePageStorage();
  const tileKey = dayCardKey(index, detailVM);
  // A stored choice wins over the view model, so the arrow and the tile always agree.
  const stored = storage?.read(tileKey);
  if (typeof stored === "boolean") detailVM.isExpanded = stored;
  const typeVMs = detailVM.typeVMs;

  // The arrow's turn: 0 at rest (open), half a turn when closed.
  const [arrow] = useState(() => new TimedRun(EXPANSION_MS, 0));
  const [subscribe] = useState(() => (listener: () => void) => arrow.subscribe(listener));
  const turn = useSyncExternalStore(subscribe, () => arrow.value) * 0.5;
  const [, setShown] = useState(detailVM.isExpanded);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      arrow.stop();
    };
  }, [arrow]);

  // A card built while its day is closed turns its arrow to the closed place, as a tap would.
  useEffect(() => {
    if (!detailVM.isExpanded) arrow.forward();
  });

  const changeTrailing = (expanded: boolean) => {
    if (!alive.current) return;
    if (expanded) arrow.reverse();
    else arrow.forward();
  };

  return (
    <div className={styles.dayCard} data-testid="qrv-day-card" data-expanded={detailVM.isExpanded}>
      <QsourceExpansionTile
        pageStorageKey={tileKey}
        title={<QrvRdExpansionTileTitle title={detailVM.title} subTitle={detailVM.subTitle} />}
        trailing={
          <img
            className={styles.arrow}
            src={assetUrl("baoxian", ARROW)}
            alt=""
            data-asset={ARROW}
            data-testid="qrv-day-arrow"
            style={{ transform: `rotate(${turn}turn)` }}
          />
        }
        initiallyExpanded={detailVM.isExpanded}
        tilePadding={tilePadding}
        onExpansionChanged={(expanded) => {
          detailVM.isExpanded = expanded;
          changeTrailing(expanded);
          setShown(expanded);
        }}
      >
        {typeVMs.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a day's rows never move.
          <QrvRdExpansionTileCell key={i} typeVMs={typeVMs} index={i} />
        ))}
      </QsourceExpansionTile>
      <div
        className={styles.strip}
        style={{ height: detailVM.isExpanded ? 10 : 25 }}
        data-testid="qrv-day-strip"
      />
    </div>
  );
}
