/*
 * Draws one level card from two sources: levelPresentation supplies the pictures and colours,
 * levelCardModel the status, the middle block and the runs of the bottom line. LevelCard lays out
 * the frame and passes the model's parts to MiddleBlockView and BottomLine, which choose markup by
 * the kind of each part and compute no points themselves. Nothing here holds state; the counting
 * numbers animate inside AnimText. The data attributes are what the tests select and read, so
 * renaming one breaks them.
 */
import { Fragment } from "react";
import { isIOS } from "../../platform/bridge/start_params";
import { AnimText } from "../util/anim_text";
import { vipAsset } from "../util/switch_img_widget";
import { Signature } from "./custom_progress";
import {
  type CardInputs,
  type LevelCardModel,
  type LineRun,
  levelCardModel,
  NEED_COLOR,
} from "./level_card_model";
import styles from "./level_page.module.css";
import { type LevelPresentation, levelPresentation } from "./level_presentation";

/**
 * Milliseconds, the same for each counting number whatever its size, so 1200 and 1800 on one line
 * arrive together.
 */
export const COUNT_UP_MS = 800;

/** A level card: badge with its status, the middle block, the icon with the name pill, the bottom line. */
export function LevelCard(inputs: CardInputs) {
  // The look follows the card's level, not the user's: a V3 user's V5 card has V5 colours, and
  // userLevel matters only to the model.
  const look = levelPresentation(inputs.level);
  const model = levelCardModel(inputs);
  return (
    <div
      className={styles.card}
      style={{ backgroundImage: `url("${vipAsset(look.cardBackground)}")` }}
      data-testid={`level-card-${inputs.level}`}
      data-status={model.status}
    >
      <div className={styles.upper}>
        <div className={styles.left}>
          <div
            className={styles.badge}
            style={{ backgroundImage: `url("${vipAsset(look.badgeBackground)}")` }}
          >
            <span
              className={styles.status}
              style={{ color: look.textColor, marginTop: isIOS() ? 1 : 0 }}
              data-part="status"
            >
              {model.status}
            </span>
            <span className={styles.badgeLevel} style={{ color: look.textColor }}>
              V{inputs.level}
            </span>
          </div>
          <div className={styles.middle}>
            <MiddleBlockView model={model} look={look} />
          </div>
        </div>
        <div className={styles.right}>
          <img src={vipAsset(look.icon)} alt="" width={50} height={50} className={styles.icon} />
          <div
            className={styles.pill}
            style={{
              background: `linear-gradient(to right, ${look.pillGradient[0]}, ${look.pillGradient[1]})`,
              color: look.pillTextColor,
            }}
          >
            {look.name}
          </div>
        </div>
      </div>
      <div className={styles.lower}>
        <BottomLine runs={model.line} color={look.lineColor} />
      </div>
    </div>
  );
}

/**
 * A reached level gets a badge and returns early. The current and target kinds share the rest: a
 * sentence, the bar and two labels. For a V3 user with 1200 points, the V5 card that needs 8000
 * has progress 0.15 between the labels V3 and V5.
 */
function MiddleBlockView({ model, look }: { model: LevelCardModel; look: LevelPresentation }) {
  const m = model.middle;
  if (m.kind === "reached") {
    return (
      <div
        className={styles.reached}
        style={{ backgroundImage: `url("${vipAsset(look.reachedBadgeBackground)}")`, color: look.textColor }}
        data-part="reached"
      >
        已达成该等级
      </div>
    );
  }
  // The kind doubles as the data-part value. The sentence depends on a check against null, so a 0
  // is still written, and the bar and labels stay when the sentence is left out.
  return (
    <div className={styles.progressBlock} style={{ color: look.textColor }} data-part={m.kind}>
      {/* A sentence whose number is missing is left out. */}
      <div className={styles.progressText}>
        {m.kind === "current"
          ? m.amount !== null && (
              <>
                <span className={styles.size15}> 今日 </span>
                {/* The number is |T|: the arrow carries the sign, also for those who hear the page. */}
                <img
                  src={vipAsset(m.loss ? "qira_vip_tb_xj" : "qira_vip_tb_ss")}
                  alt={m.loss ? "减少" : "增加"}
                  width={7}
                  height={13}
                  className={styles.arrow}
                  data-arrow={m.loss ? "down" : "up"}
                />
                <span className={styles.size20}> {m.amount}</span>
                <span className={styles.size15}>点成长值</span>
              </>
            )
          : m.need !== null && (
              <>
                <span className={styles.size15}> 成长需要达到</span>
                <span className={styles.size20}>{m.need}</span>
                <span className={styles.size15}>点</span>
              </>
            )}
      </div>
      <div className={styles.bar} data-progress={m.progress}>
        <Signature progress={m.progress} trackColor={look.barTrackColor} colors={look.barColors} />
      </div>
      <div className={styles.labels}>
        <span>{m.from}</span>
        <span>{m.to}</span>
      </div>
    </div>
  );
}

/**
 * Writes the runs in order as one paragraph. In "当前1200点，还需1800点成长值升级" the texts take the line
 * colour and 1200 and 1800 are runs of their own. An empty list of runs leaves an empty paragraph
 * in place.
 */
function BottomLine({ runs, color }: { runs: LineRun[]; color: string }) {
  // Applies only to runs marked platformSize; other numbers stay at 12 on both platforms. The
  // numbers on a higher card are marked, so they are 13 on iOS.
  const platformSize = isIOS() ? 13 : 12;
  return (
    <p className={styles.line} style={{ color }} data-part="line">
      {runs.map((run, i) => {
        // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one line never move
        if (run.kind === "text") return <Fragment key={i}>{run.text}</Fragment>;
        // The number still needed stands out from the line colour, as 1800 does in the example
        // above.
        const runColor = run.need ? NEED_COLOR : color;
        const size = run.platformSize ? platformSize : 12;
        // AnimText counts up once and shows later values at once, so its key has to stay the same
        // between renders; a new key would mount it again and restart the count.
        if (run.counting) {
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one line never move
            <AnimText key={i} value={run.value} duration={COUNT_UP_MS} color={runColor} fontSize={size} />
          );
        }
        // A still number carries data-value like a counting one, so one selector finds both kinds.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one line never move
          <span key={i} style={{ color: runColor, fontSize: size }} data-value={run.value}>
            {run.value}
          </span>
        );
      })}
    </p>
  );
}
