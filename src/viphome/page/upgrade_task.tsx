import { Fragment, type ReactNode } from "react";
import { useWatch } from "../../platform/notifier";
import type { AllLevelAndPrivilegeInfos, UserMemberExperienceInfo } from "../bean/vip_page_vo";
import { LIVE_TASK_MINUTES, VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { ChannelManager } from "../util/channel_manager";
import { usePushOver } from "../util/page_push";
import { SwitchImgWidget } from "../util/switch_img_widget";
import { UserInfo } from "../util/user_info";
import { userLevel } from "../util/user_level";
import { Utils } from "../util/utils";
import { TASK_RULE_ROUTE, TaskRulePage } from "./task_rule_page";
import styles from "./upgrade_task.module.css";

/** Screens of this logical width or less are narrow. */
const NARROW_WIDTH = 320;

/**
 * In the "next" case `level` is the level held now, not the one to reach; the view adds 1 for the
 * target.
 */
export type LevelLine = { kind: "top"; privileges: number } | { kind: "next"; level: number; points: number };

/**
 * The line on the way to the next level, or null when the reply lacks what it needs (no next-level
 * record, no "experienceMin", no growth value, no "privilegeInfos" on V6's record).
 */
export function levelLine(
  vipLev: number | null | undefined,
  levels: readonly AllLevelAndPrivilegeInfos[] | null,
  experience: UserMemberExperienceInfo | null,
): LevelLine | null {
  const level = userLevel(vipLev);
  if (levels === null) return null;
  if (level >= 6) {
    // V6's own record, as its card shows it: a list may carry levels beyond the six cards.
    const privileges = levels[5]?.privilegeInfos;
    return privileges == null ? null : { kind: "top", privileges: privileges.length };
  }
  // The list starts with V1 at index 0, so index `level` is the next level.
  const min = levels[level]?.experienceMin;
  const have = experience?.userExperience;
  if (min == null || have == null) return null;
  return { kind: "next", level, points: min - have };
}

function LevelLineView({ line }: { line: LevelLine }) {
  if (line.kind === "top") {
    return <div className={styles.levelLine}>{`当前等级为V6，已享受${line.privileges}项特权`}</div>;
  }
  return (
    <div className={styles.levelLine}>
      <span className={styles.muted}>{`当前等级V${line.level}，还需`}</span>
      <span className={styles.points}>{line.points}</span>
      <span className={styles.muted}>{`点可升级到V${line.level + 1}`}</span>
    </div>
  );
}

const GOLD = { color: "#5B3000", background: "#E9C792" };
const GREY = { color: "#8B8B8B", background: "#EDEDED" };

/** The line cut after each full-width comma, the comma kept with the phrase before it. */
function phrases(line: string): string[] {
  const parts = line.split("，");
  return parts.map((part, i) => (i < parts.length - 1 ? `${part}，` : part)).filter((p) => p !== "");
}

/**
 * A description that wraps only after a full-width comma or at its own line breaks: each phrase stays
 * whole, so a number never parts from its unit and no line holds one stray character.
 */
function Description({ text }: { text: string }) {
  const lines = text.split("\n");
  return (
    <span className={styles.description}>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a fixed text
        <Fragment key={i}>
          {i > 0 && "\n"}
          {phrases(line).map((phrase, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the phrases of a fixed text
            <span key={j} className={styles.phrase}>
              {phrase}
            </span>
          ))}
        </Fragment>
      ))}
    </span>
  );
}

function TaskRow({
  title,
  reward,
  description,
  label,
  colours,
  onTap,
  first,
}: {
  title: string;
  reward: boolean;
  description: string;
  label: string;
  colours: { color: string; background: string };
  onTap: () => void;
  first?: boolean;
}) {
  return (
    <div className={first ? `${styles.row} ${styles.firstRow}` : styles.row} data-task={title}>
      <div className={styles.texts}>
        <span className={styles.taskTitle}>
          {title}
          {reward && <span className={styles.reward}>{"  +1"}</span>}
        </span>
        <Description text={description} />
      </div>
      <button type="button" className={styles.button} style={colours} onClick={onTap}>
        {label}
      </button>
    </div>
  );
}

/** A task button: the shared guard first, then the host call (none when `method` is null). */
function guarded(method: string | null): () => void {
  // The guard is asked at tap time, and also when `method` is null, so a tap on the finished task
  // passes through it too. The host's answer is not awaited.
  return () => {
    if (!Utils.preventDoubleClick()) return;
    if (method !== null) void ChannelManager.getInstance().getVipHomeChannel().call(method);
  };
}

/** The card "快速升级": the way to the next level and three tasks that earn growth points. */
export function UpgradeTask(): ReactNode {
  // The watch redraws the card when the notifier reports a change. UserInfo is read below as a
  // plain singleton, so a new vipLev shows only with the next render.
  const notifier = useWatch(VipHomeNotifiter);
  const pushOver = usePushOver();
  const line = levelLine(
    UserInfo.getInstance().vipLev,
    notifier.allLevelAndPrivilegeInfos,
    notifier.userMemberExperienceInfo,
  );
  const liveTime = notifier.liveTime ?? 0;
  // A missing live time counts as 0 minutes, and reaching the limit exactly already counts as
  // done. The 60 in the row's description is fixed text apart from this constant, so the two must
  // be changed together.
  const watching = liveTime < LIVE_TASK_MINUTES;
  // An unknown width counts as wide, and 320 itself as narrow. The flag only picks the description
  // with a hard line break.
  const narrow = Utils.screenWidth !== null && Utils.screenWidth <= NARROW_WIDTH;

  return (
    <section className={styles.card} data-section="UpgradeTask">
      <div className={styles.titleRow}>
        <span className={styles.title}>快速升级</span>
        <button
          type="button"
          className={styles.rulesLink}
          onClick={() => pushOver(() => <TaskRulePage />, { name: TASK_RULE_ROUTE })}
        >
          任务规则
          <SwitchImgWidget name="qira_vip_tq_jt" width={8} height={8} />
        </button>
      </div>
      {line !== null && <LevelLineView line={line} />}
      <TaskRow
        first
        title="写课程评价"
        reward
        description="评价课程订单，内容优质即可获得"
        label="去评价"
        colours={GOLD}
        onTap={guarded("toEvaluate")}
      />
      <div className={styles.divider} />
      <TaskRow
        title="每日观看系统班直播"
        reward
        description={`当日观看累计60分钟，已观看${liveTime}分钟`}
        label={watching ? "去观看" : "已完成"}
        colours={watching ? GOLD : GREY}
        onTap={guarded(watching ? "toWatch" : null)}
      />
      <div className={styles.divider} />
      <TaskRow
        title="消费赚成长值"
        reward={false}
        description={narrow ? "订单实付金额越多，获得成\n长值越多" : "订单实付金额越多，获得成长值越多"}
        label="去购买"
        colours={GOLD}
        onTap={guarded("toBuy")}
      />
    </section>
  );
}
