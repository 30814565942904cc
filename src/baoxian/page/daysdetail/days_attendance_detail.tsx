/*
 * Shows one insured person's attendance as a month calendar with a card pinned above it and the
 * chosen day's records below. The notifier holds what the server returned (day marks, count, load
 * status, records) and whether today is selected, while the page component holds the focused day,
 * the selected day and the month on display. Taps on a day, a month button or today pass a shared
 * tap guard, update that state and then ask the notifier for a day or a whole month. The day cells
 * read the marks and the selection through a context. Leaving the page cancels a pending month
 * step and tells the notifier once.
 */
import { format } from "date-fns";
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { type DayButtonProps, DayPicker, type MonthCaptionProps } from "react-day-picker";
import { dateLocale } from "../../../platform/date_locales";
import { useNavigator, useRouteHooks } from "../../../platform/navigator";
import { useWatch } from "../../../platform/notifier";
import { useScreen } from "../../../platform/screen";
import { assetUrl } from "../../../platform/ui/assets";
import { QiraBaoXianCard } from "../../qira_baoxian_card";
import { CommonUtils } from "../../utils/common_utils";
import { QiraDateUtil } from "../../utils/qira_date_util";
import { routeObserver } from "../../utils/route_observer";
import { BxAppBar } from "../../widget/bx_app_bar";
import { QrvBlankHolderView, QrvBlankType } from "../../widget/qrv_blank_widget";
import { QrvRecordDetailCollapes } from "../qrv_record_detail/qrv_record_detail_collapes";
import type { QrvRecordDetailListVM } from "../qrv_record_detail/qrv_record_details_vm";
import { AttendanceLoading, BX_AttendaceChaneNotifier, monthStartMs } from "./bx_attendance_changenotifier";
import {
  type CalendarRange,
  calendarRange,
  canGoNext,
  canGoPrevious,
  nextTarget,
  previousTarget,
  sameDay,
} from "./calendar_range";
import styles from "./days_attendance_detail.module.css";

export interface AttendaceDetailProps {
  /** The opener passes "出勤明细"; the app bar shows its own constant title. */
  title: string;
  /** Replaced at every build by the notifier's count. */
  studiedDays?: number | null;
  /** Days needed to meet the standard: the card's threshold. */
  threshold: number;
  /** The card's maximum. */
  total: number;
  /** Start of the insured period, ms; 0 or less means none. */
  beginDate: number;
  /** End of the insured period, ms; 0 or less means none. */
  endDate: number;
}

/** After a month button, the target day is selected once the page turn has finished. */
export const MONTH_STEP_MS = 350;
/**
 * Shown when a month button is tapped but the range check refuses the move; the page and the
 * selection then stay as they were.
 */
export const OUT_OF_RANGE_TOAST = "超出数据有效期，无法观看";

/**
 * Used for the met day's number and border, the filled circle of a selected day, and the mark
 * ring, so these stay the same colour.
 */
const GOLD = "#E0BA67";
const DARK_RING = "#3A3834";
const GREY = "#CBCBCB";

/** The mark of a day: "1" met, "2" studied but not met, "" anything else. */
function markOf(events: ReadonlyMap<string, string>, key: string): "1" | "2" | "" {
  // A day missing from the map gives undefined, which falls through to "" together with unknown
  // values, so callers need to handle just three results.
  const value = events.get(key);
  return value === "1" || value === "2" ? value : "";
}

/** The second character of the short weekday name: 日 一 二 三 四 五 六 in Chinese. */
function weekdayLabel(date: Date): string {
  // In Chinese the short name is two characters, such as 周三, and the first is the same for each
  // weekday. Index 1 picks the one that differs, here 三.
  return format(date, "E", { locale: dateLocale("zh-CN") }).charAt(1);
}

/**
 * What a day cell needs beyond DayPicker's own props. The page fills it on each render, so new
 * marks or a new selection reach the cells without replacing the cell component.
 */
interface DayLookValues {
  events: ReadonlyMap<string, string>;
  selectedDayStr: string;
  todaySelected: boolean;
}

/**
 * The default serves only a cell rendered without a provider; the page wraps its calendar in one.
 * Passing values by context lets CalendarDay stay one module-level component. A component created
 * inside the page's render would be a new type each time, and React would remount the day buttons.
 */
const DayLook = createContext<DayLookValues>({ events: new Map(), selectedDayStr: "", todaySelected: true });

/**
 * The empty alt marks the image as decoration, so a button around it has to carry its own
 * aria-label. Dragging is off so that a press that moves does not start the browser's image drag.
 */
function Picture({ path, className }: { path: string; className?: string }) {
  return (
    <img src={assetUrl("baoxian", path)} alt="" data-asset={path} className={className} draggable={false} />
  );
}

/** One day of the grid; the first look that fits the day is drawn, then the day's mark over it. */
function CalendarDay({ day, modifiers, className: _className, style: _style, ...button }: DayButtonProps) {
  const { events, selectedDayStr, todaySelected } = useContext(DayLook);
  // The key must come from the same helper as selectedDayStr and match the form of the keys in
  // events, because both are compared as plain strings.
  const key = QiraDateUtil.getRealDayStr(day.date);
  const number = day.date.getDate();
  const mark = events.size === 0 ? "" : markOf(events, key);
  const selected = key === selectedDayStr;
  const disabled = modifiers.disabled === true;

  let look: string;
  let face: ReactNode;
  // Disabled comes first, so a day outside the range stays grey even when it is today or the
  // selected day.
  if (disabled) {
    look = "disabled";
    face = <span style={{ color: GREY, fontWeight: 400 }}>{number}</span>;
  } else if (selected && todaySelected) {
    look = "selected-today";
    face = (
      <span className={styles.circle}>
        <Picture path="images/qira_baoxian_jinselect.png" />
      </span>
    );
  } else if (selected) {
    look = "selected";
    face = (
      <span className={styles.circle} style={{ background: GOLD, color: "#FAFAFA" }}>
        {number}
      </span>
    );
  } else if (modifiers.today) {
    // Today while another day is selected. Being tested before the mark, it keeps its picture even
    // when today is met; the mark then shows only as the ring.
    look = "today";
    face = (
      <span className={`${styles.circle} ${styles.todayPicture}`}>
        <Picture
          path={todaySelected ? "images/qira_baoxian_jinselect.png" : "images/qira_baoxian_jinzi.png"}
        />
      </span>
    );
  } else if (mark === "1") {
    // Tested before the outside case, so a met day of a neighbouring month is drawn in gold and
    // not greyed out.
    look = "met";
    face = (
      <span className={styles.circle} style={{ color: GOLD, fontWeight: 500, border: `1px solid ${GOLD}` }}>
        {number}
      </span>
    );
  } else if (day.outside) {
    look = "outside";
    face = <span style={{ color: GREY, fontWeight: 400 }}>{number}</span>;
  } else {
    look = "plain";
    face = <span style={{ color: "#000000", fontWeight: 500 }}>{number}</span>;
  }

  // The ring is chosen apart from the look, so a selected day can still show its mark. Mark "1" is
  // gold; mark "2" is dark, but gold once selected; no mark or a disabled day gives null. The ring
  // element is drawn even then, with a transparent border.
  const ring = disabled ? null : mark === "1" ? GOLD : mark === "2" ? (selected ? GOLD : DARK_RING) : null;
  return (
    <button
      {...button}
      className={styles.dayButton}
      data-day-key={key}
      data-look={look}
      data-mark={ring === null ? undefined : mark}
    >
      {face}
      <span
        className={`${styles.circle} ${styles.mark}`}
        data-ring={ring ?? undefined}
        style={{ borderColor: ring ?? "transparent" }}
      />
    </button>
  );
}

/** The calendar's own caption, kept (empty and hidden) because its fade ends a page turn. */
function HiddenCaption({
  calendarMonth: _month,
  displayIndex: _index,
  children: _children,
  ...props
}: MonthCaptionProps) {
  // The month, index and children are removed first: the first two are not valid div attributes,
  // and dropping the children leaves the caption empty. The class name still arrives in props, and
  // the animation classes depend on it.
  return <div {...props} />;
}

/** The page's own header over the calendar: the month, previous and next, and today. */
function _CalendarHeader({
  focusedDay,
  onPrevious,
  onNext,
  onToday,
}: {
  focusedDay: Date;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
}) {
  // getMonth counts from 0, so March is 2 and becomes 3 before it is formatted. The title follows
  // the focused day and not the calendar's page, so after a month button it changes when the
  // delayed selection takes place.
  const title = `${focusedDay.getFullYear()}年${QiraDateUtil.completeZero(focusedDay.getMonth() + 1)}月`;
  return (
    <div className={styles.header} data-testid="calendar-header">
      <div style={{ width: 16, flex: "none" }} />
      <div className={styles.monthTitle} data-testid="calendar-month">
        {title}
      </div>
      <button type="button" className={styles.step} aria-label="上个月" onClick={onPrevious}>
        <Picture path="images/qira_baoxian_left.png" />
      </button>
      <button type="button" className={styles.step} aria-label="下个月" onClick={onNext}>
        <Picture path="images/qira_baoxian_right.png" />
      </button>
      <div style={{ flex: 1 }} />
      <button type="button" className={styles.today} aria-label="今天" onClick={onToday}>
        <Picture path="images/qira_baoxian_jin.png" />
      </button>
    </div>
  );
}

/** The legend under the calendar. */
function _buildDaBiaotip(): ReactNode {
  return (
    <div className={styles.legend} data-testid="calendar-legend">
      <div className={styles.legendItem}>
        <Picture path="images/qira_baoxian_select.png" />
        {" 出勤达标日期"}
      </div>
      <div className={styles.legendItem}>
        <Picture path="images/qira_baoxian_normal.png" />
        {" 未达标日期"}
      </div>
    </div>
  );
}

/**
 * Maps the notifier's load status to what stands under the legend: the records, or one of three
 * placeholders that share the same reload callback. A status without a case, such as one for a
 * request still running, leaves the area empty.
 */
function DayList({
  loadingStatus,
  detailListVM,
  reload,
}: {
  loadingStatus: number;
  detailListVM: QrvRecordDetailListVM;
  reload: () => void;
}): ReactNode {
  const blank = (type: QrvBlankType) => (
    <div className={styles.blank} data-testid="day-blank" data-blank={type}>
      <QrvBlankHolderView blankType={type} reload={reload} small />
    </div>
  );
  switch (loadingStatus) {
    case AttendanceLoading.loaded:
      return (
        <div style={{ padding: "0 20px" }} data-testid="day-records">
          <QrvRecordDetailCollapes listVM={detailListVM} physics="never" shrinkWrap />
        </div>
      );
    case AttendanceLoading.empty:
      return blank(QrvBlankType.emptyData);
    case AttendanceLoading.noNet:
      return blank(QrvBlankType.noNet);
    case AttendanceLoading.failed:
      return blank(QrvBlankType.errorData);
    default:
      return <div />;
  }
}

/**
 * Local midnight on day 1, so 17 March 14:00 becomes 1 March 00:00. DayPicker receives its
 * displayed, first and last months in this form.
 */
function firstOfMonth(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), 1);
}

/**
 * The attendance page: the attended-days card, a month calendar with the server's day marks, and the
 * watch records of the selected day.
 */
export function AttendaceDetail({ threshold, total, beginDate, endDate }: AttendaceDetailProps): ReactNode {
  const notifier = useWatch(BX_AttendaceChaneNotifier);
  const navigator = useNavigator();
  const W = useScreen().width;
  // Computed once at the first render. Later changes to the dates in the props, or midnight
  // passing, do not move the range while the page stays mounted.
  const [range] = useState<CalendarRange>(() => calendarRange(beginDate, endDate, new Date()));
  // The focused day feeds the header title and the month-step checks, the selected day feeds the
  // highlight and the reload. Both handlers that change them set the two together, so keep them in
  // step when adding another.
  const [focusedDay, setFocusedDay] = useState(() => new Date());
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  // The calendar's page: it turns at a month button's tap, before the target day is chosen.
  const [shownMonth, setShownMonth] = useState(() => firstOfMonth(new Date()));
  // Holds the one pending month step, or null when none is waiting. It is a ref because changing
  // it must not cause a render and because leave has to see the current value.
  const stepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selectedDayStr = QiraDateUtil.getRealDayStr(selectedDay);

  // Moves focus, selection and calendar page at once, without the wait that a month button needs.
  const choose = (day: Date) => {
    setFocusedDay(day);
    setSelectedDay(day);
    setShownMonth(firstOfMonth(day));
  };

  // Leaving: at the pop already (the page still slides out for a while), and at the latest when it goes.
  const left = useRef(false);
  // Reached both from the route's hidden hook and from the effect's cleanup. The flag makes the
  // second call do nothing, so the notifier hears of it once; clearing the timer stops a delayed
  // step from requesting data for a page that is gone.
  const leave = () => {
    if (left.current) return;
    left.current = true;
    if (stepTimer.current !== null) clearTimeout(stepTimer.current);
    stepTimer.current = null;
    notifier.leave();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: `leave` only reads refs and the notifier
  useEffect(() => {
    // One clock reading serves both arguments, so the month and the day cannot fall on different
    // sides of midnight.
    const now = new Date();
    // Resets the flag when the effect runs again after a cleanup; without this, the next leave
    // would return early.
    left.current = false;
    void notifier.postStudyCalendarList(monthStartMs(now), now);
    void notifier.postStudyCount();
    return leave;
  }, [notifier]);

  // A tap refused by the guard changes nothing. Otherwise the today flag and the selection are set
  // before the request, so the highlight moves without waiting for the answer. With March on
  // display, a tap on 2 April loads April's marks, while a tap on 9 March loads just that day.
  const onDaySelected = (day: Date, outside: boolean) => {
    if (!CommonUtils.preventDoubleClick()) return;
    notifier.setTodaySelected(sameDay(day, new Date()));
    choose(day);
    // A day of a neighbouring month brings its month's marks with it, as the month buttons do.
    if (outside) void notifier.postStudyCalendarList(monthStartMs(day), day);
    else void notifier.loadDay(day);
  };

  // Shown at once when subscribed: the page opens on today, which takes the tap guard.
  useRouteHooks(routeObserver, { onShown: () => onDaySelected(new Date(), false), onHidden: leave });

  // The guard comes before the range check, so quick repeated taps do not stack up toasts. The
  // target is passed as a function and is computed only once the move is known to be allowed.
  const step = (allowed: boolean, target: () => Date) => {
    if (!CommonUtils.preventDoubleClick()) return;
    if (!allowed) {
      CommonUtils.toast(OUT_OF_RANGE_TOAST);
      return;
    }
    // The target is fixed at the tap and reused by the timer, so the page that turns and the day
    // selected afterwards belong to the same month.
    const day = target();
    setShownMonth(firstOfMonth(day));
    if (stepTimer.current !== null) clearTimeout(stepTimer.current);
    // The calendar turns first, and selection, marks and records follow 350 ms later. Clearing the
    // earlier timer above means that only the last accepted step selects a day and sends a
    // request.
    stepTimer.current = setTimeout(() => {
      stepTimer.current = null;
      setFocusedDay(day);
      setSelectedDay(day);
      notifier.setTodaySelected(sameDay(day, new Date()));
      void notifier.postStudyCalendarList(monthStartMs(day), day);
    }, MONTH_STEP_MS);
  };

  // Needs no comparison for the today flag, since the chosen day is the current one. It asks for
  // the whole month because the calendar may have been showing another.
  const onToday = () => {
    if (!CommonUtils.preventDoubleClick()) return;
    const now = new Date();
    choose(now);
    notifier.setTodaySelected(true);
    void notifier.postStudyCalendarList(monthStartMs(now), now);
  };

  // At a width of 375 the card box is 335 * 132 / 335 + 7 = 139 high, and the pinned area about
  // 147.8 + 15 = 162.8. The scroll area opens with spacers of 15 and W * 132 / 335, the same sum
  // as pinnedHeight, so the month header starts right below the pinned card. Change both together.
  const cardBox = ((W - 40) * 132) / 335 + 7;
  const pinnedHeight = (W * 132) / 335 + 15;

  return (
    <div className={styles.page} data-testid="attendance-detail">
      <BxAppBar title="出勤明细" background="#FDFFFF" onBack={() => void navigator.maybePop()} />
      <div className={styles.body}>
        <div className={styles.scroll} data-testid="attendance-scroll">
          <div style={{ height: 15 }} />
          <div style={{ width: W, height: (W * 132) / 335 }} />
          <_CalendarHeader
            focusedDay={focusedDay}
            onPrevious={() => step(canGoPrevious(range, focusedDay), () => previousTarget(range, focusedDay))}
            onNext={() => step(canGoNext(range, focusedDay), () => nextTarget(range, focusedDay))}
            onToday={onToday}
          />
          <DayLook.Provider
            value={{ events: notifier.events, selectedDayStr, todaySelected: notifier.todaySelected }}
          >
            <DayPicker
              className={styles.calendar}
              month={shownMonth}
              weekStartsOn={0}
              showOutsideDays
              hideNavigation
              animate
              startMonth={firstOfMonth(range.firstDay)}
              endMonth={firstOfMonth(range.lastDay)}
              disabled={[{ before: range.firstDay }, { after: range.lastDay }]}
              locale={dateLocale("zh-CN")}
              formatters={{ formatWeekdayName: weekdayLabel }}
              onDayClick={(day, modifiers) => {
                // Returning here keeps a disabled day from using up the tap guard or loading
                // records.
                if (modifiers.disabled) return;
                // The modifier can be undefined; the comparison turns that into false.
                onDaySelected(day, modifiers.outside === true);
              }}
              components={{ DayButton: CalendarDay, MonthCaption: HiddenCaption }}
              classNames={{
                months: styles.months,
                month: styles.month,
                month_caption: styles.monthCaption,
                month_grid: styles.monthGrid,
                weekday: styles.weekday,
                day: styles.dayCell,
                weeks_before_enter: styles.weeksBeforeEnter,
                weeks_before_exit: styles.weeksBeforeExit,
                weeks_after_enter: styles.weeksAfterEnter,
                weeks_after_exit: styles.weeksAfterExit,
                caption_before_enter: styles.captionEnter,
                caption_after_enter: styles.captionEnter,
                caption_before_exit: styles.captionExit,
                caption_after_exit: styles.captionExit,
              }}
            />
          </DayLook.Provider>
          <div style={{ height: 12 }} />
          {_buildDaBiaotip()}
          <div style={{ height: 20 }} />
          <DayList
            loadingStatus={notifier.loadingStatus}
            detailListVM={notifier.detailListVM}
            reload={() => void notifier.loadDay(selectedDay)}
          />
        </div>
        <div className={styles.pinned} style={{ height: pinnedHeight }}>
          <div style={{ height: 15 }} />
          <div style={{ width: W, height: cardBox }}>
            <QiraBaoXianCard
              mode={1}
              byDay
              claimed={false}
              liveOnly={false}
              showTip={false}
              value={notifier.studyCount ?? 0}
              threshold={threshold}
              maxValue={total}
              height={cardBox}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
