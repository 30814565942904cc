import { useEffect } from "react";
import { useIsCurrentRoute, useNavigator } from "../../platform/navigator";
import { SwitchImgWidget } from "../util/switch_img_widget";
import { Utils } from "../util/utils";
import styles from "./upgrade_task.module.css";

export const TASK_RULE_ROUTE = "task_rule";

/** Each line but the last ends with one space before its line break. */
const COMPLETION_RULES = [
  "1. 写课程评价任务,评价系统班或专题课的订单，每个订单只获得一次成长值。",
  "2. 观看系统班直播任务,每日只可完成一次，0点更新任务状态。",
  "3. 消费赚成长值任务，依据消费金额比例获得相应的成长值，消费越多,获得成长值越多。",
  "4. 完成任务后，奖励成长值将自动发放到账户中。",
].join(" \n");

const REWARD_RULES = [
  "1. 完成会员任务可领取相应的奖励成长值。",
  "2. 获得的成长值可在“成长值明细”页面查看详情。",
  "3. 成长值获得越多，享受的会员特权越多。",
  "4. 以上所有解释权，归Qira课堂所有。",
].join(" \n");

function RuleBox({ heading, text }: { heading: string; text: string }) {
  return (
    <div className={styles.ruleBox}>
      <div className={styles.ruleHeading}>
        <SwitchImgWidget name="qira_vip_rwgz_zuo" width={12} height={8} />
        <span className={styles.ruleHeadingText}>{heading}</span>
        <SwitchImgWidget name="qira_vip_rwgz_you" width={12} height={8} />
      </div>
      <p className={styles.ruleText}>{text}</p>
    </div>
  );
}

/** How tasks are completed and rewarded. */
export function TaskRulePage() {
  const navigator = useNavigator();
  const onTop = useIsCurrentRoute();

  // Every build tells the host (iOS) that a page covers the member home, but only while this page is
  // on top: a build during its exit slide must not undo the member home's own report.
  useEffect(() => {
    if (onTop) Utils.closeIosHandBack();
  });

  return (
    <div className={styles.rulesPage} data-testid="vip-task-rules">
      <header className={styles.appBar}>
        <div className={styles.appBarRow}>
          <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="返回">
            <SwitchImgWidget name="qira_vip_title_back" width={8} height={14} />
          </button>
          <h1 className={styles.appBarTitle}>任务规则</h1>
        </div>
      </header>
      <div className={styles.rulesBody}>
        <div className={styles.rulesInner}>
          <RuleBox heading="  完成规则  " text={COMPLETION_RULES} />
          <RuleBox heading="  奖励规则  " text={REWARD_RULES} />
        </div>
      </div>
    </div>
  );
}
