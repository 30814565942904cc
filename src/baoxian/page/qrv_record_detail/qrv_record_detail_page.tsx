/*
 * Shows one course's watch records as a growing list of days under a card with the studied
 * percentage. The open function pushes the page, whose home component starts two independent
 * requests on mount: the first page of days and the study count. Each page of days is converted
 * and merged in place into one list view model, which also holds the cursor for the next request.
 * Scrolling near the end asks for the next page, while refs record a running request, the end of
 * the list and whether the component is still mounted.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type NavigatorApi, useNavigator } from "../../../platform/navigator";
import { useScreen } from "../../../platform/screen";
import { PageStorage } from "../../../platform/ui/page_storage";
import { watchScrollEnd } from "../../../platform/ui/scroll_end";
import { Api } from "../../api/api";
import { QiraBaoXianCard } from "../../qira_baoxian_card";
import { BaoxianInfo } from "../../utils/baoxian_info";
import { bxLogger } from "../../utils/bx_logger";
import { CommonUtils } from "../../utils/common_utils";
import { BxAppBar } from "../../widget/bx_app_bar";
import { QrvBlankHolderView, QrvBlankType } from "../../widget/qrv_blank_widget";
import styles from "./qrv_record_detail.module.css";
import { QrvRecordDetailCollapes } from "./qrv_record_detail_collapes";
import { QrvRecDetailConvertDate } from "./qrv_record_details_convert_data";
import { type QrvRecordDetailListVM, QrvRecordDetailPageType } from "./qrv_record_details_vm";

export interface QrvRecordDetailArgs {
  /** The list header and the list view model's course title. */
  courseTitle: string;
  courseId: number;
  /** The subject's standard in percent, shown on the card. */
  threshold: number;
  /** The subject counts live lessons only. */
  liveOnly: boolean;
}

export const QRV_RECORD_DETAIL_ROUTE = "QrvRecordDetailPage";

/** Pushes the watch-record page of one course; it has no result. */
export function openQrvRecordDetailPage(
  navigator: NavigatorApi,
  args: QrvRecordDetailArgs,
): Promise<unknown> {
  return navigator.push(() => <QrvRecordDetailPage {...args} />, { name: QRV_RECORD_DETAIL_ROUTE });
}

/** "观看明细": one course's watch records, day by day, under the progress card. */
export function QrvRecordDetailPage(props: QrvRecordDetailArgs): ReactNode {
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="qrv-record-detail-page">
      <BxAppBar title="观看明细" background="#FDFFFF" onBack={() => void navigator.maybePop()} />
      <PageStorage>
        <QrvRecordDetailHome {...props} />
      </PageStorage>
    </div>
  );
}

/**
 * Converts a page without days, so the list starts with the converter's default cursor, one day
 * ahead of now. The first request sends that cursor.
 */
function emptyListVM(courseTitle: string): QrvRecordDetailListVM {
  return QrvRecDetailConvertDate.fetchDetailVM(
    QrvRecordDetailPageType.course,
    { nextIndexTime: null, minTime: null, courseStudyVos: [] },
    { courseTitle },
  );
}

export function QrvRecordDetailHome({
  courseTitle,
  courseId,
  threshold,
  liveOnly,
}: QrvRecordDetailArgs): ReactNode {
  const { width: W } = useScreen();
  // Made once; later pages are merged into it in place.
  const [detailListVM] = useState(() => emptyListVM(courseTitle));
  const [hasInitialized, setHasInitialized] = useState(false);
  const [blankType, setBlankType] = useState<QrvBlankType>(QrvBlankType.emptyPage);
  const [studiedPercent, setStudiedPercent] = useState(0);
  // The merge mutates the list view model without changing its reference, which React cannot
  // notice. Raising this counter makes a render happen even when the other state values stay the
  // same.
  const [, setVersion] = useState(0);
  const isLoading = useRef(false);
  // A page with days but no cursor was the last one: nothing further is asked.
  const atEnd = useRef(false);
  const alive = useRef(true);

  const fetchData = async () => {
    isLoading.current = true;
    // Kept from before the await, because another reply may move the cursor while this one is
    // under way. If two requests both send 300 and the first merges a page with cursor 200, the
    // second finds 200 instead of 300 and its days are not added twice.
    const sentCursor = detailListVM.nextIndexTime;
    const reply = await Api.findStudyDetailByIc(courseId, sentCursor);
    // A reply after the page has gone changes nothing.
    if (!alive.current) return;
    let next: QrvBlankType;
    if (reply === null) {
      // No reply, or one that did not decode (logged by the API).
      next = (await CommonUtils.isNetWorkAvailabled()) ? QrvBlankType.errorData : QrvBlankType.noNet;
      if (!alive.current) return;
    } else if (reply.state === 0) {
      const info = reply.resInfo;
      if (info === null || info.courseStudyVos.length === 0) {
        next = QrvBlankType.emptyData;
      } else {
        next = QrvBlankType.haveData;
        // Another reply got here first (the reload racing a scroll): its days are already in.
        if (detailListVM.nextIndexTime === sentCursor && !atEnd.current) {
          const page = QrvRecDetailConvertDate.fetchDetailVM(QrvRecordDetailPageType.course, info, {
            courseTitle,
          });
          // The converter has replaced the null cursor with a time one day ahead, so the old
          // cursor is put back before the merge copies it. The cursor then still equals the one
          // sent, and `atEnd` is what keeps a second reply to the same request out.
          if (info.nextIndexTime === null) {
            atEnd.current = true;
            page.nextIndexTime = detailListVM.nextIndexTime;
          }
          QrvRecDetailConvertDate.mergeTwoDetailVM(detailListVM, page);
        } else {
          bxLogger.d(`watch records: page for ${sentCursor} dropped, the list has moved on`);
        }
      }
    } else {
      // State 1 counts as an empty result; the remaining values, null included, count as a data
      // error.
      next = reply.state === 1 ? QrvBlankType.emptyData : QrvBlankType.errorData;
    }
    isLoading.current = false;
    setHasInitialized(true);
    setBlankType(next);
    setVersion((v) => v + 1);
  };

  const fetchStudyCount = async () => {
    // Offline, the request is skipped and the card keeps the percentage it has, which is 0 at the
    // start.
    if (!(await CommonUtils.isNetWorkAvailabled())) return;
    const info = BaoxianInfo.getInstance();
    const count = await new Api().postFindStudyCount(info.insureId, info.periodId, 1, courseId);
    if (!alive.current) return;
    setStudiedPercent(count.resInfo?.studyNum ?? 0);
  };

  const loadMoreData = () => {
    // The cursor moves when a reply is merged, so a second request during loading would ask for
    // the same page again.
    if (isLoading.current || atEnd.current) return;
    void fetchData();
  };

  // Refreshed on each render, so the scroll watcher and the reload button, which outlive a single
  // render, reach the current functions and not those of the render that created them.
  const latest = useRef({ fetchData, fetchStudyCount, loadMoreData });
  latest.current = { fetchData, fetchStudyCount, loadMoreData };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; otherwise the replies would be ignored.
    alive.current = true;
    // The page request and the study count go side by side.
    void latest.current.fetchData();
    void latest.current.fetchStudyCount();
    return () => {
      alive.current = false;
    };
  }, []);

  const hasDays = detailListVM.detailVMs.length > 0;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Depends on `hasDays` because the list is rendered once there are days. Later pages leave the
  // flag true, so the watcher is not attached again; its return value serves as the effect's
  // cleanup.
  useEffect(() => {
    const el = scrollRef.current;
    if (!hasDays || !el) return;
    return watchScrollEnd(el, () => {
      // Loading starts in the last fifth of the scroll range: a content height of 2000 in a view
      // of 500 gives max 1500, so the limit is 1200.
      const max = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= (max / 5) * 4) latest.current.loadMoreData();
    });
  }, [hasDays]);

  const header = (
    <div className={styles.listHeader} style={{ padding: "0 20px 16px" }}>
      {courseTitle}
    </div>
  );
  let listPart: ReactNode;
  if (!hasInitialized) {
    listPart = (
      <>
        {header}
        <div className={styles.fill}>
          <QrvBlankHolderView blankType={QrvBlankType.emptyPage} />
        </div>
      </>
    );
  } else if (hasDays) {
    listPart = (
      <div className={styles.fill} style={{ padding: "0 20px" }}>
        <QrvRecordDetailCollapes listVM={detailListVM} scrollRef={scrollRef} />
      </div>
    );
  } else {
    listPart = (
      <>
        {header}
        <div className={styles.fill}>
          <QrvBlankHolderView blankType={blankType} reload={() => void latest.current.fetchData()} />
        </div>
      </>
    );
  }

  // The card's height follows the screen width: at W = 375 it is (375 - 40) * 132 / 335 + 6 = 138.
  return (
    <div className={styles.home} data-testid="qrv-record-detail-home">
      <div style={{ height: 15, flex: "none" }} />
      <div
        style={{ width: "100%", flex: "none", position: "relative" }}
        data-testid="qrv-record-detail-card"
        data-value={studiedPercent}
      >
        <QiraBaoXianCard
          mode={1}
          byDay={false}
          claimed={false}
          liveOnly={liveOnly}
          showTip={false}
          value={studiedPercent}
          threshold={threshold}
          maxValue={100}
          height={((W - 40) * 132) / 335 + 6}
        />
      </div>
      <div style={{ height: 17, flex: "none" }} />
      {listPart}
    </div>
  );
}
