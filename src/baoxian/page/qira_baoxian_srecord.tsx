/*
 * Shows study records in one of two forms: subject tabs over swipeable pages of lessons, or a
 * by-day body when the first subject has collection type 2. The data lives in a watched notifier.
 * A render takes its subject list into one mutable object, `f`, which also holds the current index
 * and the tip and child-page flags. Tab taps and page turns both go through the switching rules,
 * which update `f`; the handlers then tell the notifier which subject is shown and redraw. Since
 * changes to `f` cause no render, a handler that alters something visible has to call `rebuild`.
 * While a child page is open the list is frozen, so the page underneath does not change its
 * subject.
 */
import "../assets/records";
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { isAndroid, isIOS } from "../../platform/bridge/start_params";
import { type AppState, addLifecycleObserver } from "../../platform/bridge/system_channel";
import { print } from "../../platform/log/logger";
import { useIsCurrentRoute, useNavigator, useRouteHooks } from "../../platform/navigator";
import { notifierVersion, useWatch } from "../../platform/notifier";
import { h as hBoth, PlatformScale, useScreen, w as wBoth } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { ease, Pager, type PagerCause, usePagerController } from "../../platform/ui/pager";
import type { QiraStudyRecordInfo } from "../bean/qira_baoxian_record_info";
import type {
  QiraStudyClassDetail,
  QiraStudyClassInfo,
  QiraStudySubjectInfo,
} from "../bean/qira_baoxian_rsubject_info";
import { QiraBaoXianCard } from "../qira_baoxian_card";
import { QiraStudyRecordState } from "../stateprovider/qira_baoxian_record_state";
import { BaoxianInfo } from "../utils/baoxian_info";
import { ChannelManager } from "../utils/channel_manager";
import { CommonUtils } from "../utils/common_utils";
import { PINGFANG_BOLD, subjectMenuText, subjectTabText } from "../utils/fonts";
import { routeObserver } from "../utils/route_observer";
import { Utils } from "../utils/utils";
import { BxAppBar } from "../widget/bx_app_bar";
import clip from "../widget/clip.module.css";
import { PercentRing } from "../widget/percent_ring";
import { QrvBlankHolderView } from "../widget/qrv_blank_widget";
import { RingText, showChangeClassFor } from "../widget/qrv_change_class_sheet";
import { KvdDropDownMenu, parseArgbText } from "../widget/qrv_dropdown_menu";
import { KvdDropdownMenuController } from "../widget/qrv_dropdown_menu_controller";
import { QiraLoading } from "../widget/qrv_loading_widget";
import { openAttendanceDetail, openRecordDetailPage, studyDayRecordBody } from "./record_entry_points";
import {
  classCourseOf,
  dateLine,
  EXPIRED,
  type LessonButton,
  lessonButtons,
  lessonRing,
  NOT_STARTED,
  pageChange,
  pageRest,
  rowTap,
  type SubjectSwitch,
  serviceExpired,
  tabChange,
} from "./study_record_rules";

/**
 * Read as alpha, red, green, blue: 0x66 is 102 of 255, so black at 40% opacity behind the open
 * subject menu.
 */
const MASK = parseArgbText("0x66000000");

/**
 * Page state kept outside React state, so that handlers, effects and the render body read and
 * write the same current values. Writing a field draws nothing by itself.
 */
interface PageFields extends SubjectSwitch {
  /**
   * Set when the list may be out of date and cleared by the render that re-reads it. It stays set
   * while a child page blocks the read, so the read is put off, not lost.
   */
  subjectsDirty: boolean;
  /**
   * Set just before the attendance or watch-detail page is pushed. It ends on an app lifecycle
   * change or after two dependency changes.
   */
  childPageOpen: boolean;
  /**
   * Counts dependency changes while a child page is open: being covered is one, being shown again
   * is the second.
   */
  dependencyChanges: number;
  tipSeen: boolean;
  /**
   * Kept apart from `tipSeen`, which may turn true from the stored value alone; this one records
   * that `pressCardTip` has already asked for the write.
   */
  tipStored: boolean;
  dayMode: boolean;
  subjects: QiraStudySubjectInfo[] | null;
  recordInfo: QiraStudyRecordInfo | null;
  dependencyKey: string;
}

/**
 * Widths are design units, scaled when drawn. The value 40 also marks a small button, which gets a
 * right margin in `_getButton`, so changing it changes the spacing too.
 */
const BUTTON_PICTURES: Record<LessonButton, { path: string; width: number }> = {
  live: { path: "images/qrv_zb.png", width: 40 },
  replay: { path: "images/qrv_hf.png", width: 40 },
  watch: { path: "images/qrv_mx.png", width: 64 },
  notStarted: { path: "images/qrv_wks.png", width: 64 },
};

/**
 * Accessible names for the picture buttons; their images have an empty `alt`, so without these a
 * screen reader would have no name to read.
 */
const BUTTON_LABELS: Record<LessonButton, string> = {
  live: "直播",
  replay: "回放",
  watch: "观看明细",
  notStarted: "未开始",
};

/** The study records by course: subjects as tabs over pages of lessons, with the progress card. */
export function QiraStudyRecord({ stopTime }: { stopTime: number }): ReactNode {
  const notifier = useWatch(QiraStudyRecordState);
  const navigator = useNavigator();
  const isCurrent = useIsCurrentRoute();
  const screen = useScreen();
  // Redraws after a change to `f`, which React does not track.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pager = usePagerController(0);
  const [menuController] = useState(() => new KvdDropdownMenuController());
  // Aborted when the page goes: a change-class sheet opened from here goes with it.
  const leave = useRef(new AbortController());
  const tabStrip = useRef<HTMLDivElement>(null);
  // The ref's object is taken out once and stays the same for the life of the page, so closures
  // made in an earlier render still see the current index and flags.
  const f = useRef<PageFields>({
    subjectsDirty: true,
    childPageOpen: false,
    dependencyChanges: 0,
    tipSeen: false,
    tipStored: false,
    tabTapInProgress: false,
    pageChangeHandled: false,
    previousIndex: 0,
    currentIndex: 0,
    dayMode: false,
    subjects: null,
    recordInfo: null,
    dependencyKey: "",
  }).current;

  // The start shows the loading view without telling anyone, then loads (below).
  useState(() => {
    // The initializer runs during the first render, ahead of the `pageState` read below, so the
    // first view is the loading one whatever state the notifier came with.
    notifier.pageState = 2;
    return null;
  });

  // A change of what the page depends on: a notification, or the page covered or shown again.
  const dependencyKey = `${notifierVersion(notifier)}:${isCurrent}`;
  // With a version of 3, a notification turns "3:true" into "4:true", and being covered turns that
  // into "4:false". Comparing during render, not in an effect, lets the same render pick up the
  // new list.
  if (dependencyKey !== f.dependencyKey) {
    f.dependencyKey = dependencyKey;
    f.subjectsDirty = true;
    if (f.childPageOpen) f.dependencyChanges += 1;
  }

  // Build: the subject list is re-read unless a child page is open.
  const pageState = notifier.pageState;
  // Taken on each render, even with a child page open; the freeze below concerns the subject list
  // alone.
  f.recordInfo = notifier.recordInfo;
  if (f.subjectsDirty && !f.childPageOpen) {
    f.subjectsDirty = false;
    const old = f.subjects;
    // Has to be read before `f.subjects` is replaced, because `currentIndex` still refers to the
    // old list here.
    const shownId = old?.[f.currentIndex]?.subjectId ?? null;
    const list = notifier.subjects;
    f.subjects = list;
    if (list !== null && list.length > 0) {
      // A new list keeps the subject that was shown when it is still there, else starts again at 0.
      if (list !== old) {
        // Example: index 2 showed subject 7 and the new list has subject 7 first, so `kept` is 0
        // and the index becomes 0. If subject 7 is gone, `findIndex` gives -1 and `Math.max` turns
        // it into 0.
        const kept = shownId === null ? -1 : list.findIndex((s) => s.subjectId === shownId);
        f.currentIndex = Math.max(kept, 0);
      }
      // Covers the same array having become shorter in place, a case the identity check above
      // skips.
      if (f.currentIndex >= list.length) f.currentIndex = 0;
      // The first subject decides for the whole list; the types of the others are not looked at.
      f.dayMode = list[0].courseCollectionType === 2;
      // By day, the body keeps its own subject and flags; by course only the shown tab is bold.
      if (!f.dayMode) {
        // Writes to the notifier's own subject objects. The tabs and the menu rows both take their
        // bold style from this flag, so they agree on the shown subject.
        list.forEach((s, i) => {
          s.selected = i === f.currentIndex;
        });
      }
    } else {
      // A null or empty list goes back to the start values, so a later list does not inherit an
      // index or mode from the one before.
      f.currentIndex = 0;
      f.dayMode = false;
    }
  }
  // Comes after the re-read above, so the render that counts the second change still skips the
  // list. `subjectsDirty` remains set and the next render reads it.
  if (f.dependencyChanges >= 2) {
    f.childPageOpen = false;
    f.dependencyChanges = 0;
  }
  // Keeps the notifier in step when the list, not a tap, changed the subject. By day the value is
  // left untouched here.
  if (!f.dayMode) notifier.shownSubjectId = f.subjects?.[f.currentIndex]?.subjectId ?? null;

  const subjects = f.subjects;
  const subjectCount = subjects?.length ?? 0;

  // Marks the card's tip as seen. It is called from scrolling, taps and page turns, so both halves
  // are guarded: after the first call there is no further write and no further render. The write
  // happens even if the tip was already known to be seen.
  const pressCardTip = () => {
    if (!f.tipStored) {
      f.tipStored = true;
      void CommonUtils.setBool();
    }
    if (!f.tipSeen) {
      f.tipSeen = true;
      rebuild();
    }
  };

  // Asks for the shown subject's progress at most once per subject object. The flag is set before
  // the request goes out, so a page change and the settling that follows it do not send two. An
  // index outside the list gives undefined and asks nothing.
  const requestFindStudyProgress = () => {
    const subject = f.subjects?.[f.currentIndex];
    if (subject === undefined || subject.progressRequested) return;
    subject.progressRequested = true;
    void notifier.findStudyProgress(subject.subjectId, subject.courseCollectionType, f.currentIndex);
  };

  // Shared by the tabs and the menu rows. `f` is updated before the 500 ms move starts, so the
  // tapped tab is bold while the pages are still sliding. Progress is not asked for here but from
  // the pager's callbacks when the pages turn or rest.
  const _onTabChange = (i: number) => {
    if (f.subjects === null) return;
    tabChange(f, f.subjects, i);
    notifier.shownSubjectId = f.subjects[i]?.subjectId ?? null;
    void pager.moveTo(i, { duration: 500, curve: ease });
    rebuild();
  };

  // `pageChange` decides whether a reported page counts; on false nothing is published or asked.
  // Afterwards the code reads `f.currentIndex`, not `i`, because the rule owns the index.
  const _onPageChange = (i: number) => {
    if (f.subjects === null) return;
    if (!pageChange(f, f.subjects, i)) return;
    notifier.shownSubjectId = f.subjects[f.currentIndex]?.subjectId ?? null;
    requestFindStudyProgress();
    rebuild();
  };

  const onPageChanged = (i: number, cause: PagerCause) => {
    // Jumps are the page's own, made when the subject list changed under it (see below).
    if (cause === "jump") return;
    // A turn marks the tip as seen even when `_onPageChange` then ignores the reported page.
    pressCardTip();
    _onPageChange(i);
  };

  // Whatever ended the pages' move, the tab names the page they rest on, and its progress is asked
  // for if it has not been (a turn may end on a page it never reported).
  const onPageSettled = (i: number, cause: PagerCause) => {
    if (f.subjects === null) return;
    if (cause === "jump") {
      // The page's own jump (the list changed under it): it lands where `currentIndex` says, and any
      // tab's turn it cut short is over.
      f.tabTapInProgress = false;
      // Both flags belong to a turn in progress. Left set after a jump, they would carry over into
      // the next swipe.
      f.pageChangeHandled = false;
      return;
    }
    const changed = pageRest(f, f.subjects, i);
    notifier.shownSubjectId = f.subjects[f.currentIndex]?.subjectId ?? null;
    // Must be read before the request below, which sets the flag to true; read afterwards, `asked`
    // would be false and the redraw could be missed.
    const asked = f.subjects[f.currentIndex]?.progressRequested === false;
    requestFindStudyProgress();
    if (changed || asked) rebuild();
  };

  // Holds the newest handlers for the list-following effect and the pages' scroll handler, so
  // neither depends on the render it was created in.
  const latest = useRef({ pressCardTip, requestFindStudyProgress });
  latest.current = { pressCardTip, requestFindStudyProgress };

  // The pages follow a list that changed under them: the shown subject's page, at once.
  useEffect(() => {
    // The effect has no dependency list and runs after each render. Example: the shown subject
    // moved from position 2 to 0, so the pager is at 2 and `currentIndex` is 0, and it jumps to 0.
    // A pager that is not idle is left alone, since a jump would cut its turn short. Progress is
    // asked for here because both pager callbacks return early on a jump.
    if (subjectCount === 0) return;
    if (pager.page !== f.currentIndex && pager.activity === "idle") {
      pager.jumpTo(f.currentIndex);
      latest.current.requestFindStudyProgress();
    }
  });

  // The tab strip follows the pages.
  useEffect(() => {
    // Nothing to scroll while the loading, failure or by-day view is showing, as the strip is not
    // mounted then.
    const follow = () => {
      const strip = tabStrip.current;
      const tab = strip?.querySelector<HTMLElement>(`[data-tab-index="${f.currentIndex}"]`);
      if (!strip || !tab) return;
      // Centres the tab. With a tab at 300, 80 wide, in a strip of 360, the target is 300 - 140 =
      // 160. A tab near the left edge gives a negative number, which is raised to 0.
      const left = tab.offsetLeft - (strip.clientWidth - tab.offsetWidth) / 2;
      strip.scrollTo({ left: Math.max(0, left), behavior: "smooth" });
    };
    return pager.subscribe(follow);
  }, [pager, f]);

  useEffect(() => {
    print("QiraStudyRecord onInit");
    // An aborted controller cannot be used again, and the cleanup aborts this one, so a new run of
    // the effect needs its own.
    const going = new AbortController();
    leave.current = going;
    const removeHandler = ChannelManager.getInstance().setCallHandler({
      // The index is read when the host calls, not when the handler is set, so the refresh
      // concerns the subject shown at that moment.
      refreshRecordList: () => void notifier.findStudyCourseFromNet(f.currentIndex),
    });
    // Any lifecycle change lifts the freeze on the list; only "resumed" also fetches, and with the
    // freeze gone the next render can take the new list.
    const removeObserver = addLifecycleObserver((state: AppState) => {
      f.childPageOpen = false;
      if (state === "resumed") void notifier.findStudyCourseFromNet(f.currentIndex);
    });
    void notifier.findInsureCourse();
    // The stored value arrives later than the first render. If a press has already marked the tip,
    // there is nothing left to change and no redraw.
    void CommonUtils.getBool().then((seen) => {
      if (seen && !f.tipSeen) {
        f.tipSeen = true;
        rebuild();
      }
    });
    // Aborting the signal also closes a change-class sheet opened from this page, which would
    // otherwise outlive it.
    return () => {
      removeHandler();
      removeObserver();
      menuController.dispose();
      going.abort();
    };
  }, [notifier, menuController, f]);

  useRouteHooks(routeObserver, {});
  // biome-ignore lint/correctness/useExhaustiveDependencies: told once per change of what the page depends on
  useEffect(() => {
    // The key includes whether the page is on top, so this runs at the start, on notifications,
    // and again on return from a child page.
    if (isIOS()) Utils.closeIosHandBack();
  }, [dependencyKey]);

  const info = BaoxianInfo.getInstance();
  const W = screen.width;
  const pw = PlatformScale.w;
  const ph = PlatformScale.h;
  const psp = PlatformScale.sp;
  // On Android "none" stops both the edge effect and the passing of a scroll to the container
  // around it; elsewhere the platform's own behaviour stays.
  const overscroll: CSSProperties = { overscrollBehavior: isAndroid() ? "none" : "auto" };

  const back = () => {
    if (navigator.canPop()) navigator.pop();
  };

  // The loading state comes first, so the failure view gives way at once, before the reply
  // arrives.
  const reload = () => {
    print("QiraStudyRecord reload");
    notifier.changePageState(2);
    void notifier.findInsureCourse();
  };

  const openAttendance = () => {
    const subject = f.subjects?.[f.currentIndex];
    const upNum = subject?.upNum ?? 0;
    if (!f.tipSeen) {
      f.tipSeen = true;
      void CommonUtils.setBool();
    }
    // Set before the push, so that being covered by the new page is already counted as the first
    // of the two dependency changes.
    f.childPageOpen = true;
    void openAttendanceDetail(navigator, {
      studyCount: 0,
      threshold: upNum,
      total: upNum,
      beginDate: f.recordInfo?.beginDate ?? 0,
      endDate: f.recordInfo?.endDate ?? 0,
    });
  };

  // The attendance button belongs to the by-day form and needs at least one subject; otherwise the
  // app bar gets no action.
  const rightText = (): ReactNode =>
    f.dayMode && subjectCount > 0 ? (
      <button
        type="button"
        onClick={openAttendance}
        style={{
          marginRight: 15,
          border: 0,
          padding: 0,
          background: "none",
          color: "#909399",
          fontSize: 14,
          fontWeight: 400,
          cursor: "pointer",
          whiteSpace: "nowrap",
        }}
      >
        出勤明细
      </button>
    ) : undefined;

  const _livingButton = (s: QiraStudyClassDetail) => BaoxianInfo.jumpLiving(s.classCourseId);

  const _playbackButton = (subject: QiraStudySubjectInfo, c: QiraStudyClassInfo, s: QiraStudyClassDetail) => {
    // The clock is read at the tap, so a page left open past `stopTime` is judged by the present
    // time and not by the time it was drawn.
    if (serviceExpired(info.projectType, stopTime, Utils.currentTimeMillis())) {
      CommonUtils.toast(EXPIRED);
      return;
    }
    BaoxianInfo.jumpPlayback(s.classCourseId, subject.subjectTitle, c.courseTitle);
  };

  const _watchDetailButton = (subject: QiraStudySubjectInfo, c: QiraStudyClassInfo) => {
    // Freezes the subject list under the detail page, as `openAttendance` does for its own.
    f.childPageOpen = true;
    void openRecordDetailPage(navigator, {
      courseTitle: c.courseTitle,
      courseId: c.courseId,
      threshold: subject.data,
      liveOnly: subject.type === 1,
    });
  };

  const _notStartButton = () => CommonUtils.toast(NOT_STARTED);

  // `rowTap` makes the decision from the lesson, the project and class types and the time; this
  // function only carries it out. A lesson without a class course does nothing for live or replay.
  const _itemClick = (subject: QiraStudySubjectInfo, c: QiraStudyClassInfo) => {
    const tap = rowTap(subject, c, {
      projectType: info.projectType,
      classType: info.classType,
      stopTime,
      now: Utils.currentTimeMillis(),
    });
    const s = classCourseOf(c);
    switch (tap.kind) {
      case "toast":
        CommonUtils.toast(tap.text);
        return;
      case "live":
        if (s) _livingButton(s);
        return;
      case "replay":
        // Goes straight to playback without the expiry check of `_playbackButton`; `rowTap` has
        // already been given `stopTime` and the current time.
        if (s) BaoxianInfo.jumpPlayback(s.classCourseId, subject.subjectTitle, c.courseTitle);
        return;
      case "changeClass":
        // The signal ties the sheet to this page: when the page goes, the sheet goes too.
        void showChangeClassFor(c, leave.current.signal);
        return;
    }
  };

  // Draws the buttons in the order `lessonButtons` returns them. An empty result leaves that side
  // of the row empty.
  const _getButton = (subject: QiraStudySubjectInfo, c: QiraStudyClassInfo): ReactNode => {
    const s = classCourseOf(c);
    return lessonButtons(subject, c).map((kind) => {
      const picture = BUTTON_PICTURES[kind];
      // Live and replay are 40 wide and get a gap of 8 after them; the 64 wide pictures get none.
      const small = picture.width === 40;
      const act = () => {
        switch (kind) {
          case "live":
            if (s) _livingButton(s);
            return;
          case "replay":
            if (s) _playbackButton(subject, c, s);
            return;
          case "watch":
            _watchDetailButton(subject, c);
            return;
          case "notStarted":
            _notStartButton();
            return;
        }
      };
      return (
        <button
          key={kind}
          type="button"
          data-button={kind}
          aria-label={BUTTON_LABELS[kind]}
          onClick={(e) => {
            // Without this the click would also reach the row, and one tap on a button would run
            // `_itemClick` as well.
            e.stopPropagation();
            act();
          }}
          style={{
            flex: "none",
            width: pw(picture.width),
            height: ph(19),
            marginRight: small ? pw(8) : 0,
            padding: 0,
            border: 0,
            background: "none",
            cursor: "pointer",
          }}
        >
          <img
            src={assetUrl("baoxian", picture.path)}
            alt=""
            draggable={false}
            style={{ display: "block", width: "100%", height: "100%" }}
          />
        </button>
      );
    });
  };

  // One lesson row with its ring, title, date line and buttons. The key joins course id and
  // position, so repeated or missing ids stay distinct: a null id at position 3 gives "x-3". A
  // missing date line is drawn as an empty box that still takes the free width and keeps the
  // buttons at the right edge.
  const _itemListView = (subject: QiraStudySubjectInfo, c: QiraStudyClassInfo, index: number): ReactNode => {
    const ring = lessonRing(c);
    const line = dateLine(c);
    return (
      <div key={`${c.courseId ?? "x"}-${index}`} data-testid="lesson-row" data-course-id={c.courseId ?? ""}>
        {/* biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons */}
        <div
          role="button"
          tabIndex={0}
          onClick={() => {
            pressCardTip();
            _itemClick(subject, c);
          }}
          onKeyDown={(e) => {
            // Keys aimed at a button inside the row are the button's own, as its clicks are.
            if (e.key === "Enter" && e.target === e.currentTarget) {
              pressCardTip();
              _itemClick(subject, c);
            }
          }}
          style={{
            background: "#FFFFFF",
            width: W,
            boxSizing: "border-box",
            padding: `${ph(21)}px ${pw(20)}px ${ph(22)}px ${pw(20)}px`,
            display: "flex",
            alignItems: "flex-start",
            cursor: "pointer",
          }}
        >
          <div style={{ marginTop: ph(4), flex: "none" }}>
            {ring.notStarted ? (
              <PercentRing
                radius={pw(44)}
                lineWidth={pw(5)}
                percent={0}
                backgroundColor="#F8F8F8"
                progressColor="#F8F8F8"
                animation
                animationDuration={500}
                center={<RingText upStatus={-1} progress={c.studyProgress} font={psp} />}
              />
            ) : (
              <PercentRing
                radius={pw(44)}
                lineWidth={pw(5)}
                percent={ring.percent}
                progressColor="#CB982A"
                backgroundColor="#F4ECD4"
                animation
                animationDuration={700}
                animateFromLastPercent
                center={<RingText upStatus={ring.status} progress={c.studyProgress} font={psp} />}
              />
            )}
          </div>
          <div style={{ marginLeft: pw(10), flex: 1, minWidth: 0 }}>
            <div
              data-part="course-title"
              style={{
                ...PINGFANG_BOLD,
                color: "#414243",
                fontSize: psp(15),
                lineHeight: 1.5,
                marginBottom: ph(9),
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                overflowWrap: "anywhere",
              }}
            >
              {c.courseTitle ?? ""}
            </div>
            <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
              <div
                data-part="date-line"
                style={{
                  flex: 1,
                  minWidth: 0,
                  color: "#909399",
                  fontSize: psp(12),
                  // One line, both blanks between the day and the time kept, cut with an ellipsis.
                  whiteSpace: "pre",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {line ?? ""}
              </div>
              <div style={{ flex: "none", display: "flex", alignItems: "center" }}>
                {_getButton(subject, c)}
              </div>
            </div>
          </div>
        </div>
        <div style={{ width: W - wBoth(40), height: hBoth(0.5), background: "#EFF0F1", margin: "0 auto" }} />
      </div>
    );
  };

  // One subject's page with its own vertical scroll. `pan-y` leaves sideways drags to the pager,
  // so a swipe over the lessons can turn the page. Any scroll counts as having seen the tip, as
  // does a tap on the card.
  const _scrollList = (subject: QiraStudySubjectInfo): ReactNode => (
    <div
      data-testid="subject-page"
      onScroll={() => latest.current.pressCardTip()}
      style={{ height: "100%", overflowY: "auto", overflowX: "hidden", touchAction: "pan-y", ...overscroll }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the card is a picture that only marks the tip seen */}
      <div role="button" tabIndex={-1} onClick={pressCardTip} onKeyDown={() => {}} style={{ width: W }}>
        <QiraBaoXianCard
          mode={0}
          byDay={false}
          claimed={info.claimStatus === 1}
          liveOnly={subject.type === 1}
          showTip={!f.tipSeen}
          value={subject.finishNum}
          threshold={subject.upNum}
          maxValue={subject.courseNum}
        />
      </div>
      {(subject.courseList ?? []).map((c, i) => _itemListView(subject, c, i))}
      <div style={{ width: W, height: 20 }} />
    </div>
  );

  // The menu's list of subjects. A row switches subject through the same `_onTabChange` as a tab,
  // then hides the menu, so both routes leave the same state behind.
  const getListView = (list: QiraStudySubjectInfo[]): ReactNode => (
    <div
      data-testid="subjects-panel"
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "auto" }}
    >
      {list.map((subject, index) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: a row stands for a position of the list
          key={index}
          data-testid="subjects-panel-row"
          onClick={() => {
            if (index === f.currentIndex) return;
            _onTabChange(index);
            menuController.hide();
          }}
          style={{
            display: "block",
            width: `calc(100% - ${2 * pw(30)}px)`,
            height: ph(40),
            margin: `0 ${pw(30)}px`,
            padding: 0,
            border: 0,
            background: "none",
            textAlign: "center",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            cursor: "pointer",
            ...subjectMenuText(subject.selected),
          }}
        >
          {subject.subjectTitle ?? ""}
        </button>
      ))}
    </div>
  );

  // The tab strip over the pager. Tabs, menu rows and pages all use the position in `list`, so a
  // tab and its page share one index.
  const _page = (list: QiraStudySubjectInfo[]): ReactNode => (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", flex: "none" }}>
        <div
          ref={tabStrip}
          role="tablist"
          data-testid="subject-tabs"
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: pw(15),
            display: "flex",
            alignItems: "center",
            overflowX: "auto",
            scrollbarWidth: "none",
            ...overscroll,
          }}
        >
          {list.map((subject, index) => (
            <button
              type="button"
              role="tab"
              aria-selected={subject.selected}
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab stands for a position of the list
              key={index}
              data-tab-index={index}
              onClick={() => {
                pressCardTip();
                // A tap on the tab already shown marks the tip as seen but starts no move.
                if (index !== f.currentIndex) _onTabChange(index);
              }}
              style={{
                flex: "none",
                height: 46,
                maxWidth: W - 80,
                padding: "0 12px 0 0",
                marginRight: 12,
                border: 0,
                background: "none",
                textAlign: "left",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                cursor: "pointer",
                ...subjectTabText(subject.selected),
              }}
            >
              {subject.subjectTitle ?? ""}
            </button>
          ))}
        </div>
        {list.length >= 2 && (
          <button
            type="button"
            aria-label="全部科目"
            data-testid="subjects-menu-button"
            onClick={() => {
              pressCardTip();
              menuController.show();
            }}
            style={{
              flex: "none",
              width: 48,
              height: 46,
              padding: 0,
              border: 0,
              background: "none",
              cursor: "pointer",
            }}
          >
            <img
              src={assetUrl("baoxian", "images/qira_baoxian_xiala.png")}
              alt=""
              width={pw(24)}
              height={pw(24)}
            />
          </button>
        )}
      </div>
      <Pager
        controller={pager}
        pageCount={list.length}
        buildPage={(i) => (list[i] ? _scrollList(list[i]) : null)}
        onPageChanged={onPageChanged}
        onPageSettled={onPageSettled}
        style={{ flex: 1, minHeight: 0 }}
        data-testid="subject-pager"
      />
    </div>
  );

  const _popMenu = (list: QiraStudySubjectInfo[]): ReactNode => (
    <KvdDropDownMenu
      controller={menuController}
      panels={[{ height: ph(240), content: getListView(list) }]}
      animationMs={300}
      maskColor={MASK}
      onChanging={(open) => {
        // The panel's rows are built in this page's render, so opening the menu redraws them with
        // the current selection.
        if (open) rebuild();
      }}
      onChanged={() => {}}
    />
  );

  const mainBodyWidget = (): ReactNode => {
    // 1 is the error view, 2 loading and 3 no network; any other value shows the records. The
    // state is checked before the list, so a reload shows the loading view even if an earlier list
    // is still held.
    switch (pageState) {
      case 1:
        return <QrvBlankHolderView blankType="errorData" reload={reload} />;
      case 2:
        return <QiraLoading />;
      case 3:
        return <QrvBlankHolderView blankType="noNet" reload={reload} />;
      default:
        // Null and empty are treated alike. This view's reload does nothing, unlike that of the
        // two failure views.
        if (subjects === null || subjects.length === 0)
          return <QrvBlankHolderView blankType="emptyData" reload={() => {}} />;
        // By day, the tabs, pager and menu are not mounted; the body is built elsewhere from the
        // same list and tip flag.
        if (f.dayMode) return studyDayRecordBody({ subjects, tipSeen: f.tipSeen });
        return (
          <>
            {_page(subjects)}
            {_popMenu(subjects)}
          </>
        );
    }
  };

  // The app bar stays in place for every state, so the way back is there during loading and
  // failure too. Any project type other than 1 gets the course-delay title.
  return (
    <div
      data-testid="qira-study-record"
      className={clip.clip}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <BxAppBar
        title={info.projectType === 1 ? "保障课程学习记录" : "延期课程学习记录"}
        background="#FDFFFF"
        onBack={back}
        action={rightText()}
      />
      <div
        className={clip.clip}
        style={{ position: "relative", flex: 1, minHeight: 0, background: "#FFFFFF" }}
      >
        {mainBodyWidget()}
      </div>
    </div>
  );
}
