import { PanelSection } from "./shared";
import { SYSTEM_CHANNEL_NAME } from "./system";
import { accept, type FeatureDefinition, navigation, type PanelProps, parseJsonArg } from "./types";

/** Member home: the base channel (context, toasts) and "com.qira.viphomepage/viphomechannel". */

export const BASE_CHANNEL = "com.qira.flutter/basechannel";
export const VIPHOME_CHANNEL = "com.qira.viphomepage/viphomechannel";

const json = (value: unknown) => JSON.stringify(value, null, 2);

function VipHomePanel({ host }: PanelProps) {
  return (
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
  );
}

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
      answer: json({ userId: 102400318, username: "Qira Li", picUrl: "avatar/102400318.png", vipLev: 3 }),
      note: "vipLev 1..6 (V1 to V6); picUrl relative to the picture host, or a full URL.",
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
      showToast: (args, _call, host) => {
        const text = parseJsonArg(args)?.tString;
        host.toast(typeof text === "string" ? text : String(args));
        return null;
      },
    },
    [VIPHOME_CHANNEL]: {
      finish: (_args, _call, host) => {
        host.close("finish");
        return null;
      },
      toLevRules: navigation("open the level rules"),
      toBuy: navigation("open the system-class shop"),
      toWatch: navigation("open the live lessons"),
      toEvaluate: navigation("open the course evaluation"),
      privilegeComper: navigation("open the privilege comparison"),
      vipHomePageResumedState: accept,
    },
  },
  Panel: VipHomePanel,
};
