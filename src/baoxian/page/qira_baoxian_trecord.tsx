import { type CSSProperties, type ReactNode, type Ref, useEffect, useReducer, useRef, useState } from "react";
import { addLifecycleObserver } from "../../platform/bridge/system_channel";
import { Notifier, useListen, useMaybeRead } from "../../platform/notifier";
import { h, PlatformScale, useScreen, w } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { ease, Pager, type PagerController, usePagerController } from "../../platform/ui/pager";
import { Api } from "../api/api";
import type { QiraStudyClassInfo, QiraStudySubjectInfo } from "../bean/qira_baoxian_rsubject_info";
import { QiraBaoXianCard } from "../qira_baoxian_card";
import { QiraStudyRecordState, takeSubjectProgress } from "../stateprovider/qira_baoxian_record_state";
import { BaoxianInfo } from "../utils/baoxian_info";
import { CommonUtils } from "../utils/common_utils";
import { PINGFANG_BOLD, subjectMenuText, subjectTabText } from "../utils/fonts";
import { QiraDateUtil } from "../utils/qira_date_util";
import { Utils } from "../utils/utils";
import { QrvBlankHolderView, QrvBlankType } from "../widget/qrv_blank_widget";
import { showChangeClassFor } from "../widget/qrv_change_class_sheet";
import { KvdDropDownMenu, parseArgbText } from "../widget/qrv_dropdown_menu";
import { KvdDropdownMenuController } from "../widget/qrv_dropdown_menu_controller";
import styles from "./qira_baoxian_trecord.module.css";

export interface QiraStudyDayRecordProps {
  /** The records page's subject list; this view flags its entries in place. */
  subjects: QiraStudySubjectInfo[];
  /** The card's first-use tip has been seen. */
  tipSeen: boolean;
}

/** A lift at or below this offset opens the header again; above it (and short of the card) shuts it. */
export const SNAP_OPEN_MAX = 13;
export const SNAP_MS = 300;
export const PAGE_TURN_MS = 500;
const MENU_MASK = parseArgbText("0x66000000");
/** The pinned tab bar's least and greatest height. */
const STICKY_EXTENT = 45;

/** The outer scroll distance that hides the card: the card's height plus 41. */
export function headerHeightOf(width: number): number {
  // At a width of 375 this is 335 * 132 / 335 + 41 = 173. It serves as the snap target and as the
  // menu's top while nothing is scrolled.
  return ((width - 40) * 132) / 335 + 41;
}

/** The line under a course's title. */
export function _itemDate(c: QiraStudyClassInfo): string | null {
  // Only the first class course counts, here and in the button and tap functions. A null list and
  // an empty one both end up undefined, which means the class lacks this course.
  const s = c.classCourseList?.[0];
  if (s === undefined) return "当前班级不包含本节课程";
  // Null leaves the date empty, yet the course still gets a button from _getButton.
  if (s.playType === 3) return null;
  if (s.playType !== 1) return "本节课程暂不支持";
  // Parts the server did not send are left out.
  const time = [s.beginTime, s.endTime].filter((t) => t !== null && t !== "").join("-");
  const date = s.startDate === null ? "" : QiraDateUtil.dateFormat(s.startDate);
  return [date, time].filter((t) => t !== "").join("  ");
}

type RowButton = { picture: string; label: string; kind: "live" | "notStarted" | "replay" };

/** The button at the end of a course's date line, or none. */
export function _getButton(c: QiraStudyClassInfo): RowButton | null {
  // Play types other than 1 and 3 get no button, to match the "not supported" toast that a tap on
  // their row gives.
  const s = c.classCourseList?.[0];
  if (s === undefined || (s.playType !== 1 && s.playType !== 3)) return null;
  if (s.courseStatus === 0) return { picture: "images/qrv_zb_d.png", label: "直播", kind: "live" };
  if (s.courseStatus === 2) return { picture: "images/qrv_wks.png", label: "未开始", kind: "notStarted" };
  // Every status other than 0 and 2 ends here, null included. A status of 5 with play type 1 shows
  // a replay button, although a tap on its row says the course has not started.
  return { picture: "images/qrv_hf_d.png", label: "回放", kind: "replay" };
}

/**
 * Acts on the kind chosen by _getButton and does not look at the status again, so picture and
 * action cannot differ.
 */
function runButton(button: RowButton, c: QiraStudyClassInfo, subject: QiraStudySubjectInfo): void {
  const s = c.classCourseList?.[0];
  if (s === undefined) return;
  if (button.kind === "live") BaoxianInfo.jumpLiving(s.classCourseId);
  else if (button.kind === "notStarted") CommonUtils.toast("还没有开课哦");
  else BaoxianInfo.jumpPlayback(s.classCourseId, subject.subjectTitle, c.courseTitle);
}

/** A tap on a course row (outside its button). */
function _itemClick(c: QiraStudyClassInfo, subject: QiraStudySubjectInfo, leave: AbortSignal): void {
  // The row decides by its own rules, which differ from the button's. Play type 3 with status 2
  // opens the replay here while its button toasts, and play type 1 with an unknown status toasts
  // here while its button replays.
  const s = c.classCourseList?.[0];
  const info = BaoxianInfo.getInstance();
  if (s !== undefined) {
    if (s.playType !== 1 && s.playType !== 3) CommonUtils.toast("本节课程暂不支持");
    else if (s.courseStatus === 0) BaoxianInfo.jumpLiving(s.classCourseId);
    else if (s.courseStatus === 1 || s.playType === 3) {
      BaoxianInfo.jumpPlayback(s.classCourseId, subject.subjectTitle, c.courseTitle);
    } else CommonUtils.toast("还没有开课哦");
    // Whatever the class course led to, the tap is done; the change-class part below is for
    // courses the class does not have.
    return;
  }
  if (info.classType === 0) {
    CommonUtils.toast("当前班级未开启转班、重修功能");
    return;
  }
  // Not awaited. The signal is the view's own and is aborted when the view unmounts.
  void showChangeClassFor(c, leave);
}

/** Moves a scroller's offset to `to` in `ms` on the ease curve; the returned function stops it. */
function animateScrollTop(el: HTMLElement, to: number, ms: number): () => void {
  // The start is read once and each frame is worked out from the time passed, not from a count of
  // frames, so a slow machine takes bigger steps within the same duration.
  const from = el.scrollTop;
  const start = performance.now();
  let handle = 0;
  const step = () => {
    // Capped at 1, so a late frame does not run beyond the end; at 1 no further frame is asked
    // for.
    const t = Math.min(1, (performance.now() - start) / ms);
    el.scrollTop = from + (to - from) * ease(t);
    if (t < 1) handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  // `handle` is replaced on each frame, and the closure cancels the newest one. Calling it after
  // the end does no harm.
  return () => cancelAnimationFrame(handle);
}

/** The pinned header: the subject tabs and the menu button, always 45 high. */
export function StickyTabBarDelegate({
  subjects,
  stripRef,
  onTab,
  onMenu,
}: {
  subjects: QiraStudySubjectInfo[];
  stripRef: Ref<HTMLDivElement>;
  onTab: (index: number) => void;
  onMenu: () => void;
}) {
  return (
    <div
      className={styles.tabBar}
      style={{ minHeight: STICKY_EXTENT, maxHeight: STICKY_EXTENT }}
      data-testid="day-tab-bar"
    >
      <div className={styles.tabs} ref={stripRef} role="tablist" style={{ marginLeft: PlatformScale.w(20) }}>
        {subjects.map((subject, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its subject's place
            key={index}
            type="button"
            role="tab"
            aria-selected={subject.selected}
            className={styles.tab}
            style={subjectTabText(subject.selected)}
            onClick={() => onTab(index)}
          >
            {subject.subjectTitle}
          </button>
        ))}
      </div>
      {subjects.length >= 2 && (
        <button type="button" className={styles.menuButton} aria-label="全部科目" onClick={onMenu}>
          <img src={assetUrl("baoxian", "images/qira_baoxian_xiala.png")} alt="" />
        </button>
      )}
    </div>
  );
}

/** The subject list of the drop-down menu. */
function getListView(subjects: QiraStudySubjectInfo[], onTap: (index: number) => void): ReactNode {
  return (
    <div className={styles.menuList} data-testid="day-menu-list" style={{ height: PlatformScale.h(240) }}>
      {subjects.map((subject, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its subject's place
          key={index}
          className={styles.menuRow}
          data-selected={subject.selected}
          style={{ height: PlatformScale.h(40), margin: `0 ${PlatformScale.w(30)}px` }}
          onClick={() => onTap(index)}
        >
          <span style={subjectMenuText(subject.selected)}>{subject.subjectTitle}</span>
        </div>
      ))}
    </div>
  );
}

/** The menu layer; it follows the outer scroll on its own, so scrolling rebuilds nothing else. */
function MenuLayer({
  scroll,
  controller,
  content,
  onOpening,
}: {
  scroll: Notifier;
  controller: KvdDropdownMenuController;
  content: ReactNode;
  onOpening: () => void;
}) {
  useListen(scroll);
  return (
    <KvdDropDownMenu
      controller={controller}
      panels={[{ content, height: PlatformScale.h(240) }]}
      animationMs={300}
      maskColor={MENU_MASK}
      onChanging={(open) => {
        if (open) onOpening();
      }}
    />
  );
}

function CourseRow({
  course,
  subject,
  width,
  onTap,
}: {
  course: QiraStudyClassInfo;
  subject: QiraStudySubjectInfo;
  width: number;
  onTap: () => void;
}) {
  const date = _itemDate(course);
  const button = _getButton(course);
  const box: CSSProperties = {
    margin: `${PlatformScale.h(20)}px ${PlatformScale.w(20)}px ${PlatformScale.h(22)}px ${PlatformScale.w(12)}px`,
    paddingLeft: PlatformScale.w(10),
  };
  return (
    <div className={styles.row} data-testid="day-course-row" onClick={onTap}>
      <div style={box}>
        <p
          className={styles.title}
          data-part="course-title"
          style={{ ...PINGFANG_BOLD, fontSize: PlatformScale.sp(15), marginBottom: PlatformScale.h(9) }}
        >
          {course.courseTitle}
        </p>
        <div className={styles.line}>
          <span
            className={styles.date}
            style={{ fontSize: PlatformScale.sp(12) }}
            data-testid="day-course-date"
          >
            {date}
          </span>
          {button !== null && (
            <button
              type="button"
              className={styles.button}
              aria-label={button.label}
              data-asset={button.picture}
              onClick={(e) => {
                // The button alone: the row's own tap would send the call again.
                e.stopPropagation();
                runButton(button, course, subject);
              }}
            >
              <img src={assetUrl("baoxian", button.picture)} alt="" draggable={false} />
            </button>
          )}
        </div>
      </div>
      <div style={{ width: width - w(40), height: h(0.5), background: "#EFF0F1", margin: "0 auto" }} />
    </div>
  );
}

/**
 * The by-day body of the study records: the first subject's card, the pinned subject tabs with the
 * drop-down menu, and one page of courses per subject. Lifting the finger snaps the header open or
 * shut.
 */
export function QiraStudyDayRecord({ subjects, tipSeen }: QiraStudyDayRecordProps): ReactNode {
  const W = useScreen().width;
  const headerHeight = headerHeightOf(W);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [seen, setSeen] = useState(false);
  const showTip = !(tipSeen || seen);
  const state = useRef({ currentIndex: 0, previousIndex: 0, tabTapInProgress: false, scrolled: 0 }).current;
  const pager: PagerController = usePagerController(0);
  const [menu] = useState(() => new KvdDropdownMenuController());
  const [scroll] = useState(() => new Notifier());
  const outer = useRef<HTMLDivElement | null>(null);
  const tabStrip = useRef<HTMLDivElement | null>(null);
  const stopSnap = useRef<(() => void) | null>(null);
  const leave = useRef(new AbortController());
  const gone = useRef(false);
  const latest = useRef(subjects);
  const shownList = useRef<QiraStudySubjectInfo[] | null>(null);
  // The records notifier marks only the subject shown here as selected when it merges a reload.
  const records = useMaybeRead(QiraStudyRecordState);
  const tellShown = () => {
    if (records) records.shownSubjectId = latest.current[state.currentIndex]?.subjectId ?? null;
  };

  // The newest list the records page hands over: its tabs, pages and card, the index kept inside it.
  latest.current = subjects;
  if (state.currentIndex > subjects.length - 1) state.currentIndex = Math.max(0, subjects.length - 1);
  if (shownList.current !== subjects) {
    shownList.current = subjects;
    subjects.forEach((s, i) => {
      s.selected = i === state.currentIndex;
    });
  }
  menu.top = headerHeight - Math.min(state.scrolled, headerHeight);
  tellShown();

  const pressFirstTip = () => {
    void CommonUtils.setBool();
    if (!showTip) return;
    setSeen(true);
  };

  const findStudyProgress = async (
    subjectId: number | null,
    courseCollectionType: number | null,
    index: number,
  ) => {
    const askedList = latest.current;
    // Marked before asking, so that a page change while the reply is out does not ask again.
    const asked = askedList[index];
    if (asked !== undefined) asked.progressRequested = true;
    let reply: Awaited<ReturnType<Api["findStudyProgress"]>> | null;
    try {
      reply = await new Api().findStudyProgress(subjectId, courseCollectionType, true);
    } catch {
      reply = null;
    }
    // Merged into the subject asked for, found in the list shown now.
    const list = latest.current;
    const entry =
      subjectId !== null
        ? list.find((s) => s.subjectId === subjectId)
        : list === askedList
          ? list[index]
          : undefined;
    if (entry === undefined) return;
    // No reply at all (not even an empty one): a later visit asks again.
    if (reply === null || reply.state === null) {
      entry.progressRequested = false;
      if (asked !== undefined) asked.progressRequested = false;
      return;
    }
    entry.progressRequested = true;
    const p = reply.resInfo;
    if (list.length === 0 || p === null) return;
    takeSubjectProgress(entry, p);
    if (list[state.currentIndex] === entry) entry.selected = true;
    if (!gone.current) rebuild();
  };

  const scrollTabIntoView = (index: number) => {
    const strip = tabStrip.current;
    const tab = strip?.children[index] as HTMLElement | undefined;
    if (!strip || !tab) return;
    const left = tab.offsetLeft - (strip.clientWidth - tab.offsetWidth) / 2;
    strip.scrollTo({ left: Math.max(0, left), behavior: "smooth" });
  };

  const _onTabChange = (index: number) => {
    const list = latest.current;
    state.tabTapInProgress = true;
    state.previousIndex = state.currentIndex;
    state.currentIndex = index;
    if (list[index]) list[index].selected = true;
    if (list[state.previousIndex] && state.previousIndex !== index)
      list[state.previousIndex].selected = false;
    rebuild();
    void pager.moveTo(index, { duration: PAGE_TURN_MS, curve: ease });
  };

  const _onPageChange = (index: number) => {
    const list = latest.current;
    state.previousIndex = state.currentIndex;
    state.currentIndex = index;
    if (!state.tabTapInProgress && state.previousIndex !== index) {
      if (list[index]) list[index].selected = true;
      if (list[state.previousIndex]) list[state.previousIndex].selected = false;
    }
    state.tabTapInProgress = false;
    tellShown();
    scrollTabIntoView(index);
    const subject = list[index];
    if (subject !== undefined && !subject.progressRequested) {
      void findStudyProgress(subject.subjectId, subject.courseCollectionType, index);
    }
    rebuild();
  };

  // Whatever ended the pages' move (an arrival, a finger that caught a tab's turn, a cancel): the tab
  // names the page at rest, and its progress is asked for if it has not been.
  const onPageSettled = (index: number) => {
    const list = latest.current;
    state.tabTapInProgress = false;
    let changed = false;
    if (index !== state.currentIndex && list[index] !== undefined) {
      state.previousIndex = state.currentIndex;
      state.currentIndex = index;
      list[index].selected = true;
      if (list[state.previousIndex]) list[state.previousIndex].selected = false;
      tellShown();
      scrollTabIntoView(index);
      changed = true;
    }
    const subject = list[state.currentIndex];
    if (subject !== undefined && !subject.progressRequested) {
      void findStudyProgress(subject.subjectId, subject.courseCollectionType, state.currentIndex);
      changed = true;
    }
    if (changed) rebuild();
  };

  const onTabTap = (index: number) => {
    pressFirstTip();
    if (index !== state.currentIndex) _onTabChange(index);
  };

  const snap = () => {
    const el = outer.current;
    if (el) {
      const o = el.scrollTop;
      stopSnap.current?.();
      if (o > SNAP_OPEN_MAX && o < headerHeight)
        stopSnap.current = animateScrollTop(el, headerHeight, SNAP_MS);
      else if (o < headerHeight) stopSnap.current = animateScrollTop(el, 0, SNAP_MS);
    }
    pressFirstTip();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: registered once for the view's life
  useEffect(() => {
    const remove = addLifecycleObserver((appState) => {
      const list = latest.current;
      const subject = list[state.currentIndex];
      if (appState === "resumed" && subject !== undefined) {
        void findStudyProgress(subject.subjectId, subject.courseCollectionType, state.currentIndex);
      }
    });
    gone.current = false;
    const controller = leave.current;
    return () => {
      gone.current = true;
      remove();
      stopSnap.current?.();
      controller.abort();
      menu.dispose();
      scroll.dispose();
    };
  }, []);

  // A page of the module covers the guide (iOS), told again whenever the records page rebuilds.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is a rebuild of the records page
  useEffect(() => {
    Utils.closeIosHandBack();
  }, [subjects]);

  if (subjects.length === 0) return <QrvBlankHolderView blankType={QrvBlankType.emptyData} />;

  const first = subjects[0];
  const cardExtent = ((W - 40) * 132) / 335 + 6 + PlatformScale.h(37);
  const cardTop = PlatformScale.h(20);
  const cardBottom = PlatformScale.h(15);

  return (
    <div className={styles.view} data-testid="qira-study-day-record">
      <div
        ref={outer}
        className={styles.outer}
        data-testid="day-outer-scroll"
        onScroll={(e) => {
          state.scrolled = Math.min(e.currentTarget.scrollTop, headerHeight);
          menu.top = headerHeight - state.scrolled;
          scroll.notify();
        }}
        onPointerDown={() => {
          stopSnap.current?.();
          stopSnap.current = null;
        }}
        onTouchEnd={snap}
        onPointerUp={(e) => {
          // A finger's lift is heard through touchend: a touch that scrolls ends in pointercancel.
          if (e.pointerType !== "touch") snap();
        }}
      >
        <div
          className={styles.cardArea}
          style={{ height: cardExtent, paddingTop: cardTop, paddingBottom: cardBottom }}
        >
          <div onClick={pressFirstTip} data-testid="day-card">
            <QiraBaoXianCard
              mode={0}
              byDay
              value={first.finishNum}
              threshold={first.data}
              maxValue={first.data}
              claimed={BaoxianInfo.getInstance().claimStatus === 1}
              liveOnly={first.type === 1}
              showTip={showTip}
              height={Math.max(0, cardExtent - cardTop - cardBottom)}
            />
          </div>
        </div>
        <StickyTabBarDelegate
          subjects={subjects}
          stripRef={tabStrip}
          onTab={onTabTap}
          onMenu={() => {
            pressFirstTip();
            menu.show();
          }}
        />
        <Pager
          className={styles.pages}
          controller={pager}
          pageCount={subjects.length}
          data-testid="day-pages"
          onPageChanged={(page) => {
            pressFirstTip();
            _onPageChange(page);
          }}
          onPageSettled={onPageSettled}
          buildPage={(index) => {
            const subject = subjects[index];
            return (
              <div data-testid="day-subject-page">
                {(subject.courseList ?? []).map((course, row) => (
                  <CourseRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: a row is its course's place
                    key={row}
                    course={course}
                    subject={subject}
                    width={W}
                    onTap={() => {
                      pressFirstTip();
                      _itemClick(course, subject, leave.current.signal);
                    }}
                  />
                ))}
              </div>
            );
          }}
        />
      </div>
      <MenuLayer
        scroll={scroll}
        controller={menu}
        onOpening={rebuild}
        content={getListView(subjects, (index) => {
          if (index === state.currentIndex) return;
          _onTabChange(index);
          menu.hide();
        })}
      />
    </div>
  );
}
