/*
 * Describes the study insurance feature to the simulator: the answers its host channel gives, the
 * handlers for the module's calls, and a panel for changing both while the module runs. A preset
 * is the sandbox account with a few fields replaced; the panel writes it as JSON text over the
 * "initBaoxianInfo" answer, so the ids the module then sends select matching sandbox fixtures.
 * Server behaviour is changed separately, by posting a scenario for one API path to the sandbox.
 * Order matters in both routes: the new context or scenario is set first, and the module is told
 * to ask again afterwards.
 */
import { useState } from "react";
import { SANDBOX_ACCOUNT } from "../../sandbox-api/account";
import { sandboxUrl } from "../settings";
import { HostCallButton, PanelSection } from "./shared";
import {
  accept,
  type FeatureDefinition,
  type HostApi,
  navigation,
  type PanelProps,
  parseJsonArg,
} from "./types";

/** Study insurance: channel "com.qira.baoxian/bxChannel". */

export const BX_CHANNEL = "com.qira.baoxian/bxChannel";

/**
 * Channel answers are kept as text, not objects, so each one passes through here; the two-space
 * indent spreads it over several lines without changing what it parses to.
 */
const json = (value: unknown) => JSON.stringify(value, null, 2);

/**
 * The first preset uses this shared object itself, so it must not be mutated. The others spread it
 * and then override, and the later key wins: { ...ACCOUNT, insureId: 3002, classType: 0 } keeps
 * classId 2001 but replaces insureId 3001 and classType 1.
 */
const ACCOUNT = SANDBOX_ACCOUNT;

/** "initBaoxianInfo" answers: the insurance kinds, claim states, class types and delay states. */
export const BAOXIAN_PRESETS: ReadonlyArray<{ id: string; label: string; answer: Record<string, unknown> }> =
  [
    { id: "guarantee", label: "保障 · 未理赔 · 按课 · 转班 (classType 1)", answer: ACCOUNT },
    {
      id: "guarantee-claimed",
      label: "保障 · 已理赔 · 按课 · 重修 (classType 2)",
      answer: { ...ACCOUNT, claimStatus: 1, classType: 2 },
    },
    {
      id: "guarantee-by-day",
      label: "保障 · 未理赔 · 按天 · 无转班重修 (classType 0)",
      answer: { ...ACCOUNT, insureId: 3002, classType: 0 },
    },
    {
      id: "guarantee-by-day-transfer",
      label: "保障 · 已理赔 · 按天 · 转班 (classType 1)",
      answer: { ...ACCOUNT, insureId: 3002, classType: 1, claimStatus: 1 },
    },
    {
      id: "guarantee-watch-set",
      label: "保障 · 按课 · 观看记录样例（分页、无游标、重复…）与无课节科目",
      answer: { ...ACCOUNT, insureId: 3004 },
    },
    {
      id: "guarantee-by-day-leap",
      label: "保障 · 按天 · 保障期自2024年1月起（闰年二月）· 首科标准为0",
      answer: { ...ACCOUNT, insureId: 3005, classType: 0 },
    },
    {
      id: "guarantee-by-day-ended",
      label: "保障 · 按天 · 保障期上月已结束",
      answer: { ...ACCOUNT, insureId: 3003, classType: 0 },
    },
    { id: "delay-open", label: "延期 · 可申请 · 重修服务已到期", answer: { ...ACCOUNT, projectType: 2 } },
    {
      id: "delay-review",
      label: "延期 · 审核中",
      answer: { ...ACCOUNT, projectType: 2, classStudentId: 6002 },
    },
    {
      id: "delay-approved",
      label: "延期 · 已通过",
      answer: { ...ACCOUNT, projectType: 2, classStudentId: 6003 },
    },
    {
      id: "delay-rejected",
      label: "延期 · 已驳回",
      answer: { ...ACCOUNT, projectType: 2, classStudentId: 6004 },
    },
    {
      id: "delay-running",
      label: "延期 · 重修服务未到期",
      answer: { ...ACCOUNT, projectType: 2, classStudentId: 6005 },
    },
    {
      id: "delay-expired",
      label: "延期 · 申请期限已过",
      answer: { ...ACCOUNT, projectType: 2, classStudentId: 6006 },
    },
    {
      id: "delay-not-met",
      label: "延期 · 学习未达标",
      answer: { ...ACCOUNT, projectType: 2, classStudentId: 6007 },
    },
    {
      id: "delay-no-check",
      label: "延期 · 无学习要求",
      answer: { ...ACCOUNT, projectType: 2, classStudentId: 6008, classType: 0 },
    },
    {
      id: "delay-submitted",
      label: "延期 · 已提交申请 (projectType 3)",
      answer: { ...ACCOUNT, projectType: 3 },
    },
    {
      id: "no-class-id",
      label: "无 classId（保留内置测试值）",
      answer: { projectType: 1, insureId: 3001, periodId: 4001 },
    },
  ];

/** How the sandbox answers the watch records' page requests ("insuranceCourse/findStudyDetailByIc"). */
export const WATCH_RECORD_SCENARIOS: ReadonlyArray<{ scenario: string; label: string }> = [
  { scenario: "", label: "normal (pages of 4 days)" },
  { scenario: "slow", label: "slow (each reply 1.2 s late: reload and scroll race)" },
  { scenario: "undecodable", label: "a reply that does not decode" },
  { scenario: "state1", label: "state 1, no payload" },
  { scenario: "resinfo-null", label: "no payload" },
];

/**
 * The one extra ability the presets need from a host, declared apart from HostApi so that its
 * presence is tested at run time.
 */
interface ContextWriter {
  setContext(channel: string, method: string, patch: { text?: string }): void;
}

/**
 * Reading through Partial makes a missing method come out as undefined instead of a type error,
 * and the guard then narrows the host so that apply can call setContext without a cast. It checks
 * that the member is a function, not what parameters it takes.
 */
function canWriteContext(host: HostApi): host is HostApi & ContextWriter {
  return typeof (host as Partial<ContextWriter>).setContext === "function";
}

/**
 * The selects show this panel's own state, which starts from fixed defaults and is not read back
 * from the host or the sandbox.
 */
function BaoxianPanel({ host }: PanelProps) {
  // Held as a string because select values are strings; the call's args convert it, so "3" is sent
  // as {"blankState":3}.
  const [blankState, setBlankState] = useState("1");
  const [watchScenario, setWatchScenario] = useState("");
  // Runs as soon as an option is picked, and sends the module nothing: the scenario concerns its
  // later watch record requests. The empty string stands for the normal reply, which is why the
  // note prints "normal" for it.
  const applyWatchScenario = async (scenario: string) => {
    // Set before the request, so the select follows the choice at once and keeps it even when the
    // sandbox cannot be reached.
    setWatchScenario(scenario);
    try {
      await fetch(`${sandboxUrl()}/__sandbox/scenario`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: "insuranceCourse/findStudyDetailByIc", scenario }),
      });
      host.note(`sandbox findStudyDetailByIc scenario: ${scenario || "normal"}`);
    } catch (error) {
      host.note(`the sandbox does not answer: ${String(error)}`);
    }
  };
  // Holds the preset's id, not its answer. Picking an option changes nothing in the host until one
  // of the two buttons calls apply.
  const [preset, setPreset] = useState(BAOXIAN_PRESETS[0].id);
  const apply = (resume: boolean) => {
    const chosen = BAOXIAN_PRESETS.find((p) => p.id === preset);
    // With an unknown id or a host that lacks setContext, both buttons do nothing: no note is
    // written and no "resumed" is sent.
    if (!chosen || !canWriteContext(host)) return;
    // Must come before the "resumed" call below, or the module could ask again and still receive
    // the old answer.
    host.setContext(BX_CHANNEL, "initBaoxianInfo", { text: json(chosen.answer) });
    host.note(`initBaoxianInfo preset: ${chosen.label}`);
    // The guide asks for its context again whenever the app comes back to the foreground.
    if (resume) void host.invoke("qira/system", "lifecycle", "resumed");
  };
  // The sandbox serves the changed timetable from now on; the module is then told to refresh.
  const refreshWith = async (scenario: string) => {
    // The request is awaited before the module hears of it; refreshing earlier could fetch the
    // timetable under the previous scenario. Passing "fewer-subjects" drops a subject, and passing
    // "" brings the normal timetable back.
    try {
      await fetch(`${sandboxUrl()}/__sandbox/scenario`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: "insuranceCourse/findInsureCourse", scenario }),
      });
      host.note(`sandbox findInsureCourse scenario: ${scenario || "normal"}`);
    } catch (error) {
      host.note(`the sandbox does not answer: ${String(error)}`);
      // Without the new scenario in place a refresh would show nothing changed, so the module is
      // left alone.
      return;
    }
    // Same channel, method and empty argument as the plain refreshRecordList button, so the module
    // cannot tell the two apart.
    await host.invoke(BX_CHANNEL, "refreshRecordList", "");
  };
  return (
    <>
      <PanelSection title="Insurance context">
        <div className="sim-call-row">
          <label>
            initBaoxianInfo{" "}
            <select value={preset} onChange={(e) => setPreset(e.target.value)} data-testid="bx-preset">
              {BAOXIAN_PRESETS.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.label}
                </option>
              ))}
            </select>
          </label>
        </div>
        <div className="sim-call-row">
          <button type="button" onClick={() => apply(false)} data-testid="bx-preset-set">
            set (next start)
          </button>{" "}
          <button type="button" onClick={() => apply(true)} data-testid="bx-preset-resume">
            set and send "resumed"
          </button>
        </div>
      </PanelSection>
      <PanelSection title="Host calls">
        <div className="sim-call-row">
          <label>
            blankState{" "}
            <select
              value={blankState}
              onChange={(e) => setBlankState(e.target.value)}
              data-testid="bx-blank-state"
            >
              <option value="1">1 (submitted)</option>
              <option value="2">2 (failed)</option>
              <option value="3">3 (submitted, closes on back)</option>
              <option value="0">0 (any other value: failed)</option>
            </select>
          </label>
        </div>
        <HostCallButton
          host={host}
          channel={BX_CHANNEL}
          method="jumpDelayState"
          label="jumpDelayState (delay application result)"
          args={() => JSON.stringify({ blankState: Number(blankState) })}
        />
        <HostCallButton
          host={host}
          channel={BX_CHANNEL}
          method="refreshRecordList"
          label="refreshRecordList"
          args={() => ""}
        />
        <div className="sim-call-row">
          <button
            type="button"
            onClick={() => void refreshWith("fewer-subjects")}
            data-testid="bx-refresh-fewer"
          >
            refreshRecordList, the server with one subject fewer
          </button>{" "}
          <button type="button" onClick={() => void refreshWith("")} data-testid="bx-refresh-all">
            refreshRecordList, all subjects again
          </button>
        </div>
      </PanelSection>
      <PanelSection title="Watch records">
        <div className="sim-call-row">
          <label>
            findStudyDetailByIc{" "}
            <select
              value={watchScenario}
              onChange={(e) => void applyWatchScenario(e.target.value)}
              data-testid="bx-watch-scenario"
            >
              {WATCH_RECORD_SCENARIOS.map((s) => (
                <option key={s.scenario} value={s.scenario}>
                  {s.label}
                </option>
              ))}
            </select>
          </label>
        </div>
      </PanelSection>
    </>
  );
}

/**
 * The "initBaoxianInfo" entry below is the answer that apply overwrites, matched by channel and
 * method, so those two strings must stay the same in both places. It starts as the plain account,
 * equal to the first preset, which is also the panel's initial choice.
 */
export const baoxian: FeatureDefinition = {
  id: "baoxian",
  route: "qira_baoxian",
  title: "Study insurance",
  channels: [BX_CHANNEL],
  context: [
    {
      channel: BX_CHANNEL,
      method: "getAppinfo",
      answer: json({
        appVersion: "5.4.9",
        signtoken: "5f2b9c0e7d3a4b61a8e0c2d4f6b8a1c3",
        appType: 1,
        api_env: "test",
        channel: "qira_official",
        isIPad: 0,
      }),
      note: "appType 1 opens the study records; other apps get a download prompt.",
    },
    {
      channel: BX_CHANNEL,
      method: "getUserInfo",
      answer: json({ userId: 102400318, username: "李同学", picUrl: "avatar/102400318.png", vipLev: 3 }),
    },
    {
      channel: BX_CHANNEL,
      method: "initBaoxianInfo",
      answer: json(ACCOUNT),
      note: "projectType 1 guarantee, 2 course delay, 3 delay submitted; classType 0 none, 1 transfer, other re-study. Presets in the feature tab.",
    },
  ],
  handlers: {
    [BX_CHANNEL]: {
      jumpDelayServiceH5: navigation("open the delay application (web)"),
      showPassDelayServiceDialog: navigation("dialog: delay approved"),
      whiteBarFontImmersionBar: accept,
      jumpRebuild: navigation("open self-service re-study"),
      jumpTransferClass: navigation("open self-service class transfer"),
      jumpBusinessPointsQQ: navigation("open the contact with the service staff"),
      jumpPlayback: navigation("play a lesson's replay"),
      jumpLiving: navigation("open a live lesson"),
      baoxianPageResumedState: accept,
      gotoServiceAgreementQira: navigation("open the service agreement"),
      // The module asks to be closed; the host does that, with the method's name passed along, and
      // the call itself is answered with null.
      exitmodule: (_args, _call, host) => {
        host.close("exitmodule");
        return null;
      },
      showToast: (args, _call, host) => {
        // The message is shown when it is a string. Otherwise, as with an argument that yields no
        // object or one like {"message":5}, the raw argument is shown as text, so the toast still
        // reveals what the module sent.
        const message = parseJsonArg(args)?.message;
        host.toast(typeof message === "string" ? message : String(args));
        return null;
      },
    },
  },
  Panel: BaoxianPanel,
};
