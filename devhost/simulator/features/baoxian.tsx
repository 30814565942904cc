import { useState } from "react";
import { HostCallButton, PanelSection } from "./shared";
import { accept, type FeatureDefinition, navigation, type PanelProps, parseJsonArg } from "./types";

/** Study insurance: channel "com.qira.baoxian/bxChannel". */

export const BX_CHANNEL = "com.qira.baoxian/bxChannel";

const json = (value: unknown) => JSON.stringify(value, null, 2);

function BaoxianPanel({ host }: PanelProps) {
  const [blankState, setBlankState] = useState("1");
  return (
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
    </PanelSection>
  );
}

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
      answer: json({
        projectType: 1,
        classId: 20931,
        insureId: 5521,
        periodId: 318,
        studentId: 880412,
        classStudentId: 1703355,
        skuId: 4411,
        classType: 1,
        classTypeId: 12,
        claimStatus: 0,
      }),
      note: "projectType 1 guarantee, 2 course delay, 3 delay submitted; classType 0 none, 1 transfer, other re-study.",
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
      exitflutter: (_args, _call, host) => {
        host.close("exitflutter");
        return null;
      },
      showToast: (args, _call, host) => {
        const message = parseJsonArg(args)?.message;
        host.toast(typeof message === "string" ? message : String(args));
        return null;
      },
    },
  },
  Panel: BaoxianPanel,
};
