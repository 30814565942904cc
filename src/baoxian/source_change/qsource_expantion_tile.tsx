import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { usePageStorage } from "../../platform/ui/page_storage";
import { easeIn, TimedRun } from "../../platform/ui/timed_run";
import styles from "./qsource_expantion_tile.module.css";
import { type Insets, QsourceListTile, QsourceListTileTheme, zeroInsets } from "./qsource_list_tile";
import { lerpColor, qsourceTheme } from "./qsource_theme";

export const EXPANSION_MS = 200;

export interface QsourceExpansionTileProps {
  /** Where the open state is kept in the page storage, so it outlives this view. */
  pageStorageKey: string;
  title?: ReactNode;
  trailing?: ReactNode;
  children?: ReactNode[];
  initiallyExpanded?: boolean;
  onExpansionChanged?: (expanded: boolean) => void;
  tilePadding?: Insets;
}

/**
 * A header row that opens and closes its children in 200 ms. It draws no border lines. While it is
 * closed (and not closing) the children are not built at all.
 */
export function QsourceExpansionTile({
  pageStorageKey,
  title,
  trailing,
  children = [],
  initiallyExpanded = false,
  onExpansionChanged,
  tilePadding = zeroInsets,
}: QsourceExpansionTileProps): ReactNode {
  const storage = usePageStorage();
  const [isExpanded, setIsExpanded] = useState(() => {
    const stored = storage?.read(pageStorageKey);
    return typeof stored === "boolean" ? stored : initiallyExpanded;
  });
  // Open from the start means at the end of the run: no animation.
  const [run] = useState(() => new TimedRun(EXPANSION_MS, isExpanded ? 1 : 0));
  const [subscribe] = useState(() => (listener: () => void) => run.subscribe(listener));
  const value = useSyncExternalStore(subscribe, () => run.value);
  useEffect(() => () => run.dispose(), [run]);

  const handleTap = () => {
    const next = !isExpanded;
    setIsExpanded(next);
    if (next) run.forward();
    else run.reverse();
    storage?.write(pageStorageKey, next);
    onExpansionChanged?.(next);
  };

  const closed = !isExpanded && value === 0;
  // Height factor and colours follow the run on an ease-in curve (the background stays transparent).
  const factor = easeIn(value);

  const clipRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // Mid-run the children are clipped to the height factor, centred like an alignment at the centre.
  useLayoutEffect(() => {
    const clip = clipRef.current;
    const content = contentRef.current;
    if (!clip) return;
    if (!content || factor >= 1) {
      clip.style.height = "";
      if (content) content.style.transform = "";
      return;
    }
    const height = content.offsetHeight;
    clip.style.height = `${height * factor}px`;
    content.style.transform = `translateY(${((factor - 1) * height) / 2}px)`;
  });

  return (
    <div className={styles.frame} data-testid="qsource-expansion-tile" data-expanded={isExpanded}>
      <QsourceListTileTheme.merge
        iconColor={lerpColor(qsourceTheme.unselectedControlColor, qsourceTheme.accentColor, factor)}
        textColor={lerpColor(qsourceTheme.subtitle1Color, qsourceTheme.accentColor, factor)}
      >
        <QsourceListTile title={title} trailing={trailing} contentPadding={tilePadding} onTap={handleTap} />
      </QsourceListTileTheme.merge>
      <div ref={clipRef} className={styles.clip}>
        {closed ? null : (
          <div ref={contentRef} className={styles.children} data-testid="qsource-expansion-children">
            {children}
          </div>
        )}
      </div>
    </div>
  );
}
