import { memo, useEffect, useLayoutEffect, useRef } from "react";
import { print } from "../../platform/log/logger";
import { useRead, useWatch } from "../../platform/notifier";
import { DotsIndicator } from "../../platform/ui/dots_indicator";
import { Pager, usePagerController, usePagerPosition } from "../../platform/ui/pager";
import type { AllLevelAndPrivilegeInfos } from "../bean/vip_page_vo";
import { CurrentPrivilege } from "../notifiter/current_privilege_notifiter";
import { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { useScreenWidth } from "../util/screen_width";
import { UserInfo } from "../util/user_info";
import { userLevel } from "../util/user_level";
import { LevelCard } from "./level_card";
import styles from "./level_page.module.css";

export const LEVEL_COUNT = 6;
export const VIEWPORT_FRACTION = 0.92;
export const SIDE_SCALE = 0.9;
export const CARD_HEIGHT = 155;

/** Height scale of card `index` at page position `cur`: full in the middle, 0.9 at rest beside it. */
export function cardScale(index: number, cur: number): number {
  const f = Math.trunc(cur);
  if (index === f) return 1 - (cur - index) * (1 - SIDE_SCALE);
  if (index === f + 1) return SIDE_SCALE + (cur - index + 1) * (1 - SIDE_SCALE);
  if (index === f - 1) return 1 - (cur - index) * (1 - SIDE_SCALE);
  return SIDE_SCALE;
}

/** How far a card of scale s is lowered, so that the scaled cards stay centred on the full one. */
export function cardOffset(scale: number): number {
  return (CARD_HEIGHT * (1 - scale)) / 2;
}

/** The carousel's height for a screen width: the 345 x 170 design card at 0.92 of the width. */
export function carouselHeight(screenWidth: number): number {
  return ((screenWidth * VIEWPORT_FRACTION) / 345) * 170;
}

/** The level cards, V1 to V6, opening on the user's level; the middle card's privileges go below. */
export function LevelPage() {
  const home = useWatch(VipHomeNotifiter);
  const current = useRead(CurrentPrivilege);
  const width = useScreenWidth();
  const controller = usePagerController(0);
  const position = usePagerPosition(controller);

  // The list is the notifier's latest, so a reload that brings one is handed on as well.
  const handOver = (index: number, levels: AllLevelAndPrivilegeInfos[] | null) => {
    if (levels === null || index < 0 || index >= levels.length) return;
    current.setCurrentPrivilegeInfo(levels[index].privilegeInfos, index + 1);
  };

  const onPageChanged = (index: number) => {
    print(`_index----${index}`);
    handOver(index, home.allLevelAndPrivilegeInfos);
  };

  // The first frame opens on the user's level; a V1 user sees no page change, so hand over here too.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the section's first build
  useLayoutEffect(() => {
    const level = userLevel(UserInfo.getInstance().vipLev);
    controller.jumpTo(level - 1);
    handOver(level - 1, home.allLevelAndPrivilegeInfos);
  }, []);

  // After a reload brings another level list, the middle card's privileges come from it, without a jump.
  const shownList = useRef(home.allLevelAndPrivilegeInfos);
  const levels = home.allLevelAndPrivilegeInfos;
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the list object alone
  useEffect(() => {
    if (shownList.current === levels) return;
    shownList.current = levels;
    handOver(controller.page, levels);
  }, [levels]);

  useEffect(
    () => () => {
      print("_pageController_dispose");
    },
    [],
  );

  const user = userLevel(UserInfo.getInstance().vipLev);
  const experience = home.userMemberExperienceInfo;
  const ready = levels !== null && levels.length >= LEVEL_COUNT && experience !== null;
  const height = Math.max(0, carouselHeight(width));

  const buildPage = (index: number) => {
    const scale = cardScale(index, position);
    const entry = ready ? levels[index] : null;
    return (
      <div className={styles.page}>
        <div
          className={styles.placement}
          style={{ transform: `translateY(${cardOffset(scale)}px) scaleY(${scale})` }}
          data-scale={scale}
        >
          {entry !== null && experience !== null ? (
            <MemoLevelCard
              level={index + 1}
              userLevel={user}
              experience={experience.userExperience}
              dayExperience={experience.dayExperience}
              min={entry.experienceMin}
              max={entry.experienceMax}
            />
          ) : (
            <div className={styles.loadingCard}>数据加载中</div>
          )}
        </div>
      </div>
    );
  };

  return (
    <section className={styles.section} style={{ height: height + 2 }} data-testid="level-page">
      <Pager
        controller={controller}
        pageCount={LEVEL_COUNT}
        viewportFraction={VIEWPORT_FRACTION}
        buildPage={buildPage}
        onPageChanged={onPageChanged}
        style={{ height }}
        data-testid="level-pager"
      />
      <div className={styles.dots}>
        <DotsIndicator
          count={LEVEL_COUNT}
          position={position}
          width={8}
          height={1}
          gap={3}
          color="#E5DAC8"
          activeColor="#72440C"
        />
      </div>
    </section>
  );
}

// Each scroll change rebuilds the section; a card whose numbers did not change is not drawn again.
const MemoLevelCard = memo(LevelCard);
