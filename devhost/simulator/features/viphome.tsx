/*
 * Describes the member home to the simulator: its channels, default context answers, handlers for
 * the module's calls, and a panel of test buttons. The buttons change state in three places:
 * context answers through `window.qiraSimulator`, scenarios in the sandbox over HTTP, and flags in
 * localStorage. Such a change is not pushed to the module, which is why several status texts say
 * to resume, reload or reopen. In the other direction, the module's calls land in the host's log,
 * and the comparison list is worked out from that log on each render.
 */
import { useCallback, useState, useSyncExternalStore } from "react";
import { sandboxUrl } from "../settings";
import { PanelSection } from "./shared";
import { SYSTEM_CHANNEL_NAME } from "./system";
import { accept, type FeatureDefinition, navigation, type PanelProps, parseJsonArg } from "./types";

/** Member home: the base channel (context, toasts) and "com.qira.viphomepage/viphomechannel". */

export const BASE_CHANNEL = "com.qira.module/basechannel";
/**
 * Used for the context preset, the handler table and the filter in `comparisons`. Calls are
 * matched by exact channel text, so a changed letter leaves them unanswered.
 */
export const VIPHOME_CHANNEL = "com.qira.viphomepage/viphomechannel";

/**
 * The indentation only serves people editing the text. In its normal mode the host parses an
 * answer and sends it compact, so a three-line `{ "vipLev": 1 }` arrives as `{"vipLev":1}`.
 */
const json = (value: unknown) => JSON.stringify(value, null, 2);

/** The sandbox's member-home users (devhost/sandbox-api/fixtures/viphome.ts) and two faulty answers. */
export const USER_PRESETS: ReadonlyArray<{ id: string; label: string; answer: Record<string, unknown> }> = [
  {
    id: "v1",
    label: "V1 user",
    answer: { userId: 100000001, username: "Chen Yu", picUrl: "avatar/100000001.png", vipLev: 1 },
  },
  {
    id: "v3",
    label: "V3 user (points suspended, 75 min live)",
    answer: { userId: 100000003, username: "Qira Li", picUrl: "avatar/100000003.png", vipLev: 3 },
  },
  {
    id: "v2",
    label: "V2 user (today -8)",
    answer: { userId: 100000002, username: "Zhao Lei", picUrl: "avatar/100000002.png", vipLev: 2 },
  },
  {
    id: "v4",
    label: "V4 user (today 0, 60 min live)",
    answer: { userId: 100000004, username: "Sun Mei", picUrl: "avatar/100000004.png", vipLev: 4 },
  },
  {
    id: "v5",
    label: "V5 user (today +25)",
    answer: { userId: 100000005, username: "Zhou Jie", picUrl: "avatar/100000005.png", vipLev: 5 },
  },
  {
    id: "v6",
    label: "V6 user (30 min live)",
    answer: { userId: 100000006, username: "Wang Fang", picUrl: "avatar/100000006.png", vipLev: 6 },
  },
  {
    id: "noVipLev",
    label: "missing key: no vipLev",
    answer: { userId: 100000003, username: "Qira Li", picUrl: "avatar/100000003.png" },
  },
  {
    id: "wrongType",
    label: "wrong type: userId as text",
    answer: { userId: "100000006", username: "Wang Fang", picUrl: "avatar/100000006.png", vipLev: 6 },
  },
];

/** What the host answers to "liveExpToastState" (sent as a plain value). */
export const TOAST_PRESETS: ReadonlyArray<{ id: string; label: string; text: string }> = [
  { id: "true", label: "true (no toast)", text: "true" },
  { id: "false", label: "false (toast)", text: "false" },
  { id: "textFalse", label: 'the text "false"', text: JSON.stringify("false") },
];

/** Sandbox scenarios for the tasks card ("member/index") and the growth records. */
export const TASK_PRESETS: ReadonlyArray<{ id: string; label: string; scenario: string }> = [
  { id: "noLive", label: "liveTime absent", scenario: "noLive" },
  { id: "live59", label: "liveTime 59 (去观看)", scenario: "live59" },
  { id: "live60", label: "liveTime 60 (已完成)", scenario: "live60" },
  { id: "normal", label: "as the user has it", scenario: "" },
];

/**
 * `id` feeds the React key and the test id, `scenario` goes to the sandbox. They may differ:
 * `many` sends `manyRecords`, so renaming one does not rename the other.
 */
export const RECORD_PRESETS: ReadonlyArray<{ id: string; label: string; scenario: string }> = [
  { id: "normal", label: "the user's records (pages of 10)", scenario: "" },
  { id: "many", label: "a thousand records", scenario: "manyRecords" },
  { id: "none", label: "no records", scenario: "noRecords" },
  { id: "noId", label: "last record of a page without id", scenario: "noId" },
  { id: "odd", label: "records without date, remark or experience", scenario: "oddRecords" },
  { id: "noResInfo", label: 'a reply without "resInfo"', scenario: "noResInfo" },
];

/**
 * Turns every outcome into a status text instead of rejecting. The click handlers chain only
 * `then`, so an error let through here would become an unhandled rejection.
 */
async function setScenario(path: string, scenario: string): Promise<string> {
  try {
    // `sandboxUrl` strips trailing slashes, so the path has to bring its own. It is read again on
    // each click.
    const res = await fetch(`${sandboxUrl()}/__sandbox/scenario`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path, scenario }),
    });
    // `fetch` also fulfils for HTTP errors, hence the check of `ok`: a 404 for the tasks card
    // reads "member/index: the sandbox answered 404".
    return res.ok ? `${path}: scenario "${scenario}"` : `${path}: the sandbox answered ${res.status}`;
  } catch (error) {
    // Reached when no usable response came at all, for example because the server is not running.
    return `${path}: the sandbox does not answer (${String(error)})`;
  }
}

/**
 * Chooses the channel from the method name: one method lives on the member-home channel, any other
 * name goes to the base channel. A new preset for another member-home method needs its own case
 * here, because the host throws for a channel and method pair it has no preset for.
 */
function setContext(method: string, text: string): void {
  const channel = method === "liveExpToastState" ? VIPHOME_CHANNEL : BASE_CHANNEL;
  // The mode is set along with the text. Otherwise an "error" or "never" chosen earlier would stay
  // in force and hide the new answer.
  window.qiraSimulator?.setContext(channel, method, { mode: "answer", text });
}

/** Keys under which the module keeps "message bar closed today" (in the frame's own storage). */
function forgetMessageBar(): number {
  // Counts removals for the status line; it stays 0 when storage cannot be read.
  let n = 0;
  try {
    // `Object.keys` yields a finished list of names, so removing items inside the loop skips none.
    // Walking by index would, since later keys move up after a removal.
    for (const key of Object.keys(localStorage)) {
      // Only the start of the key is compared, so keys with different endings all go, and other
      // settings in the same storage stay.
      if (key.startsWith("xiaohuangtiaostate")) {
        localStorage.removeItem(key);
        n++;
      }
    }
  } catch {
    // storage switched off: nothing kept
  }
  return n;
}

/** Each "privilegeComper" payload the host received, newest first, as pretty JSON. */
function comparisons(host: PanelProps["host"]): { seq: number; text: string }[] {
  // The log runs from oldest to newest. `filter` and `map` build new arrays, so the in-place
  // `reverse` does not disturb the host's own log. Clearing the log empties this list too.
  return host
    .log()
    .filter((e) => e.dir === "in" && e.channel === VIPHOME_CHANNEL && e.method === "privilegeComper")
    .map((e) => {
      // Only text is parsed. Anything else, or text that yields no object, is shown raw behind
      // "not a JSON object", so a malformed call stays visible instead of vanishing from the list.
      const payload = typeof e.args === "string" ? parseJsonArg(e.args) : null;
      return {
        seq: e.seq,
        text: payload === null ? `not a JSON object: ${JSON.stringify(e.args)}` : json(payload),
      };
    })
    .reverse();
}

function ComparisonLog({ host }: PanelProps) {
  // Keeps one function identity per host. With a new function on each render,
  // `useSyncExternalStore` would unsubscribe and subscribe again every time.
  const subscribe = useCallback((fn: () => void) => host.subscribe(fn), [host]);
  // Re-renders whenever the log grows.
  useSyncExternalStore(subscribe, () => host.log().length);
  // Computed outside the store hook on purpose: it returns a new array on each call, and as a
  // snapshot that would look like a change every time and make React render without end.
  const payloads = comparisons(host);
  return (
    <PanelSection title="Privilege comparisons (privilegeComper)">
      {payloads.length === 0 ? (
        <p className="sim-note">None yet: tap a privilege, a benefit or "特权对比".</p>
      ) : (
        payloads.map((p) => (
          <pre key={p.seq} className="sim-call-reply" data-testid="vip-comparison">
            {p.text}
          </pre>
        ))
      )}
    </PanelSection>
  );
}

/**
 * All button groups share one status line, so the latest result replaces the one before. Scenario
 * buttons write theirs only once the sandbox has replied or failed.
 */
function VipHomePanel({ host, active }: PanelProps) {
  const [status, setStatus] = useState("");
  return (
    <>
      <PanelSection title="Host calls">
        <p className="sim-note">
          The member home takes no calls from the host. It asks for the context again when the app resumes:
        </p>
        <div className="sim-call-row">
          <button
            type="button"
            onClick={() => void host.invoke(SYSTEM_CHANNEL_NAME, "lifecycle", "resumed").catch(() => {})}
            data-testid="vip-resume"
          >
            lifecycle resumed (re-runs the start chain)
          </button>
        </div>
      </PanelSection>
      <PanelSection title="User (getUserInfo)">
        {USER_PRESETS.map((p) => (
          <div className="sim-call-row" key={p.id}>
            <button
              type="button"
              data-testid={`vip-user-${p.id}`}
              onClick={() => {
                // Stored first, because the host throws for an unknown method; the status then
                // does not claim a change that was not made.
                setContext("getUserInfo", json(p.answer));
                setStatus(`getUserInfo: ${p.label}; resume or reload to apply`);
              }}
            >
              {p.label}
            </button>
          </div>
        ))}
      </PanelSection>
      <PanelSection title="Live-lesson toast (liveExpToastState)">
        {TOAST_PRESETS.map((p) => (
          <div className="sim-call-row" key={p.id}>
            <button
              type="button"
              data-testid={`vip-toast-${p.id}`}
              onClick={() => {
                // The host parses this text and sends the bare value: `false` arrives as a
                // boolean, while `"false"` with its quotes arrives as a five-letter string. That
                // difference is what the third preset tests.
                setContext("liveExpToastState", p.text);
                setStatus(`liveExpToastState answers ${p.text}`);
              }}
            >
              {p.label}
            </button>
          </div>
        ))}
      </PanelSection>
      <PanelSection title="Upgrade tasks (member/index)">
        {TASK_PRESETS.map((p) => (
          <div className="sim-call-row" key={p.id}>
            <button
              type="button"
              data-testid={`vip-task-${p.id}`}
              onClick={() =>
                void setScenario("member/index", p.scenario).then((text) =>
                  setStatus(`${text}; resume or reload to apply`),
                )
              }
            >
              {p.label}
            </button>
          </div>
        ))}
        <p className="sim-note">
          The task buttons show up in the log as navigation requests (toEvaluate, toWatch, toBuy).
        </p>
      </PanelSection>
      <PanelSection title="Growth records (member/findListExperienceRecords)">
        {RECORD_PRESETS.map((p) => (
          <div className="sim-call-row" key={p.id}>
            <button
              type="button"
              data-testid={`vip-records-${p.id}`}
              onClick={() =>
                void setScenario("member/findListExperienceRecords", p.scenario).then((text) =>
                  setStatus(`${text}; open 成长记录 again to apply`),
                )
              }
            >
              {p.label}
            </button>
          </div>
        ))}
      </PanelSection>
      <PanelSection title="Message bar">
        <div className="sim-call-row">
          <button
            type="button"
            data-testid="vip-forget-message-bar"
            onClick={() => {
              // The count goes to both the log and the status line; a second click reports 0
              // unless the module has stored a flag again.
              const n = forgetMessageBar();
              host.note(`forgot ${n} closed-message-bar flag(s)`);
              setStatus(`forgot ${n} flag(s); resume or reload to apply`);
            }}
          >
            forget "closed today"
          </button>
        </div>
      </PanelSection>
      <p className="sim-call-reply" data-testid="vip-panel-status">
        {status}
      </p>
      <ComparisonLog host={host} active={active} />
    </>
  );
}

/**
 * The host reads this object in its constructor. A method listed under `context` is answered from
 * there and its handler is not consulted, so each method belongs in one of the two tables. The
 * default user is taken by position, `USER_PRESETS[1]`, so reordering that list changes who is
 * signed in at the start.
 */
export const viphome: FeatureDefinition = {
  id: "viphome",
  route: "qira_viphomepage",
  title: "Member home",
  channels: [BASE_CHANNEL, VIPHOME_CHANNEL],
  context: [
    {
      channel: BASE_CHANNEL,
      method: "getAppinfo",
      answer: json({
        appVersion: "5.4.9",
        signtoken: "vq7Kd2pX9m",
        appType: 1,
        api_env: "test",
        channel: "qira_official",
        isIPad: 0,
      }),
    },
    {
      channel: BASE_CHANNEL,
      method: "getUserInfo",
      answer: json(USER_PRESETS[1].answer),
      note: "vipLev 1..6 (V1 to V6); picUrl relative to the picture host, or a full URL. The sandbox picks its user by userId.",
    },
    {
      channel: VIPHOME_CHANNEL,
      method: "liveExpToastState",
      answer: "true",
      encoding: "value",
      note: "A plain boolean: false makes the module show the live-lesson task toast.",
    },
  ],
  handlers: {
    [BASE_CHANNEL]: {
      // Having its own entry keeps the host from installing its general toast handler on this
      // channel. `{"tString":"Hi"}` shows "Hi"; without a text `tString`, the raw argument is
      // shown.
      showToast: (args, _call, host) => {
        const text = parseJsonArg(args)?.tString;
        host.toast(typeof text === "string" ? text : String(args));
        return null;
      },
    },
    [VIPHOME_CHANNEL]: {
      // `close` only starts a timer, so the null reply goes out before the frame is reloaded.
      finish: (_args, _call, host) => {
        host.close("finish");
        return null;
      },
      toLevRules: navigation("open the level rules"),
      toBuy: navigation("open the system-class shop"),
      toWatch: navigation("open the live lessons (task 每日观看系统班直播)"),
      toEvaluate: navigation("open the course evaluation (task 写课程评价)"),
      privilegeComper: navigation("open the privilege comparison"),
      vipHomePageResumedState: accept,
    },
  },
  Panel: VipHomePanel,
};
