/*
 * Draws a bottom-sheet view with one scrolling page of lessons per chapter under a row of tabs.
 * What it shows is taken from Utils and the page's notifier once, on opening, and the tabs, the
 * pages and the tab controller's length all come from that one snapshot, so they agree in number
 * and order. After that the only state that changes here is the highlighted lesson id. A tap on a
 * row goes out through ChannelManager and moves the highlight locally; nothing here listens for a
 * reply.
 */
import { useEffect, useState } from "react";
import { h, sp, w } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { useLayerClosing } from "../../platform/ui/bottom_sheet";
import { type AudioStateBean, ChapterStateBean } from "../bean/audio_state_bean";
import { AppInfo } from "../utils/app_info";
import { ChannelManager } from "../utils/channel_manager";
import { Utils } from "../utils/utils";
import { argbToCss } from "./colors";
import { CloseBar, RowSeparator, SHEET_LINE, separated } from "./dialog_common";
import { EachTab } from "./eachtab";
import { MyTabBar, MyTabBarView, MyTabController } from "./my_tabs";
import { plainButton } from "./plain_button";
import { OverScrollBehavior } from "./scroll_behavior";
import { TabContainer } from "./tabbar";

/**
 * Kept as an ARGB number because the tab bar's indicatorColor takes it in that form; inline styles
 * must pass it through argbToCss.
 */
const GOLD = 0xffe3be77;

/** The chapters as they stand when the sheet opens: later answers of the host do not reach it. */
function snapshotChapters(): ChapterStateBean[] {
  // Each lesson array is copied too, but the lesson objects inside are still shared with Utils. A
  // list that is still null gives no chapters.
  return (Utils.listChapterBean ?? []).map(
    (c) => new ChapterStateBean(c.classId, c.chapterId, c.chapterName, [...c.courseList]),
  );
}

/** The playing chapter's tab when there are several chapters and a lesson; else the first. */
export function _getInitialIndex(
  chapters: readonly ChapterStateBean[],
  lesson: AudioStateBean | null,
): number {
  if (chapters.length <= 1 || lesson === null) return 0;
  // Chapter ids can repeat, as convertData opens a new chapter at every change of id. The first
  // match wins: with chapters A, B, A and a lesson of A, the result is 0, never 2.
  const i = chapters.findIndex((c) => c.chapterId === lesson.chapterId);
  // findIndex gives -1 when the lesson's chapter is not in the list; that becomes tab 0.
  return Math.max(i, 0);
}

interface RowProps {
  lesson: AudioStateBean;
  /**
   * Decided by lesson id, so a lesson listed under two tabs with the same chapter id is
   * highlighted in both.
   */
  highlighted: boolean;
  iPad: boolean;
  onTap: () => void;
}

/**
 * The name starts at the same place in both states: the gold bar of 3 plus a margin of 12 equals
 * the plain margin of 15. Change one of these and the text shifts sideways when the highlight
 * moves.
 */
function ListItem({ lesson, highlighted, iPad, onTap }: RowProps) {
  return (
    <button
      type="button"
      data-testid="playing-list-row"
      aria-current={highlighted ? "true" : undefined}
      onClick={onTap}
      style={{
        ...plainButton,
        width: `calc(100% - ${w(15)}px)`,
        marginRight: w(15),
        height: h(47),
        background: "#fff",
        display: "flex",
        alignItems: "center",
        textAlign: "left",
        flex: "none",
      }}
    >
      {highlighted && (
        <span style={{ width: w(3), height: h(30), background: argbToCss(GOLD), flex: "none" }} />
      )}
      <span
        style={{
          width: w(279),
          marginLeft: highlighted ? w(12) : w(15),
          color: highlighted ? argbToCss(GOLD) : undefined,
          fontSize: iPad ? sp(10) : sp(15),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          flex: "none",
        }}
      >
        {lesson.courseName}
      </span>
      {highlighted && (
        <>
          <span style={{ flex: 1 }} />
          <img
            src={assetUrl("audio", "images/qira_audio_playing_tag.gif")}
            alt=""
            data-testid="playing-tag"
            style={{ width: w(20), height: h(20), flex: "none" }}
          />
        </>
      )}
    </button>
  );
}

/** The playing list by chapter: a tap on another lesson plays it at once; the sheet stays open. */
export function PlayingListDialog() {
  // The initialiser keeps lesson, chapters and index from the same moment; reading them on each
  // render could leave the index pointing into a different list.
  const [opening] = useState(() => {
    const lesson = Utils.appContext?.audioPageNotifier.audioStateBean ?? null;
    const chapters = snapshotChapters();
    return { lesson, chapters, initialIndex: _getInitialIndex(chapters, lesson) };
  });
  const { chapters } = opening;
  // No lesson: nothing is highlighted, whatever the lessons' ids.
  const [currentCourseId, setCurrentCourseId] = useState<number | null>(opening.lesson?.courseId ?? null);
  // Created once and shared by the tab bar and the page view, which is what keeps them on the same
  // chapter.
  const [tabController] = useState(
    () => new MyTabController({ length: chapters.length, initialIndex: opening.initialIndex }),
  );
  useEffect(() => () => tabController.dispose(), [tabController]);
  const isClosing = useLayerClosing();
  const iPad = AppInfo.getInstance().isIPadSet;
  const fontSize = iPad ? sp(10) : sp(15);

  const onTap = (courseId: number) => {
    // Closing is checked at the time of the tap, since the rows can still be pressed while the
    // sheet goes away. A tap on the highlighted lesson sends nothing, so it is not started again.
    if (isClosing() || courseId === currentCourseId) return;
    ChannelManager.getInstance().send("playOther", JSON.stringify({ courseId }));
    // Moves the highlight without waiting for the host, which also makes a second tap on this row
    // a no-op.
    setCurrentCourseId(courseId);
  };

  // The last tab gets its own side padding; a single chapter is also the last one, so it gets it
  // too.
  const tabs = chapters.map((chapter, i) => (
    <EachTab
      // biome-ignore lint/suspicious/noArrayIndexKey: chapters repeat; a tab is its position
      key={i}
      text={chapter.chapterName}
      padding={i === chapters.length - 1 ? { left: w(11), right: w(10) } : undefined}
    />
  ));

  // The middle part takes the height left between the tabs and the close bar. Its minHeight of 0
  // lets it be shorter than its rows, so that long lists scroll inside their page instead of
  // pushing the close bar out.
  return (
    <div
      data-testid="playing-list-sheet"
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <TabContainer height={h(32)}>
        <div style={{ position: "relative", height: "100%" }}>
          <div style={{ paddingLeft: w(5), height: "100%", boxSizing: "border-box" }}>
            <MyTabBar
              controller={tabController}
              tabs={tabs}
              isScrollable
              indicatorColor={GOLD}
              indicatorWeight={w(2)}
              indicatorWidth={w(22)}
              indicatorPadding={{}}
              indicatorSize="tab"
              labelColor={0xff303133}
              labelStyle={{ fontSize, fontWeight: 700 }}
              unselectedLabelColor={0xff666767}
              unselectedLabelStyle={{ fontSize }}
              labelPadding={{}}
            />
          </div>
          <div
            aria-hidden
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: 1,
              marginTop: 1,
              background: SHEET_LINE,
            }}
          />
        </div>
      </TabContainer>
      <div style={{ flex: 1, minHeight: 0 }}>
        <MyTabBarView controller={tabController}>
          {chapters.map((chapter, c) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: chapters repeat; a page is its position
              key={c}
              data-testid="playing-list-page"
              // Vertical pans scroll the list; horizontal ones are the tab view's swipe.
              style={{ height: "100%", overflowY: "auto", touchAction: "pan-y", ...OverScrollBehavior }}
            >
              {separated(
                chapter.courseList.map((lesson, i) => (
                  <ListItem
                    // biome-ignore lint/suspicious/noArrayIndexKey: lessons without an id share 0
                    key={i}
                    lesson={lesson}
                    highlighted={lesson.courseId === currentCourseId}
                    iPad={iPad}
                    onTap={() => onTap(lesson.courseId)}
                  />
                )),
                (i) => (
                  <RowSeparator key={`line-${i}`} height={h(1)} indent={w(15)} />
                ),
              )}
            </div>
          ))}
        </MyTabBarView>
      </div>
      <CloseBar height={h(55)} lineHeight={h(1)} fontSize={15} color={argbToCss(0xff303133)} />
    </div>
  );
}
