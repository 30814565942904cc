import { sandboxUrl } from "../settings";
import { HostCallButton, PanelSection } from "./shared";
import { type FeatureDefinition, type HostApi, navigation, type PanelProps, parseJsonArg } from "./types";

/** Audio lesson player: channel "com.qira.audio/audiochannel". The host plays; the module commands. */

export const AUDIO_CHANNEL = "com.qira.audio/audiochannel";

const json = (value: unknown) => JSON.stringify(value, null, 2);

function lesson(
  chapterId: number,
  chapterName: string,
  courseId: number,
  courseName: string,
  noteId: number,
) {
  return {
    imgUrl: "",
    classId: 20931,
    chapterId,
    chapterName,
    courseId,
    courseName,
    audioUrl: `${sandboxUrl()}/audio/${courseId}.mp3`,
    speed: "1.0",
    timing: 0,
    timingSelect: "不开启",
    position: 0,
    duration: 1_260_000,
    videoLength: "21:00",
    playing: false,
    hasNext: true,
    hasLast: true,
    loading: false,
    noteId,
    auditClassId: 0,
    isConnect: true,
    imageLocalPath: "",
  };
}

export const DEFAULT_LESSONS = [
  lesson(501, "第一章 管理学导论", 90011, "1.1 管理的概念与职能", 7001),
  lesson(501, "第一章 管理学导论", 90012, "1.2 管理者的角色与技能", 7002),
  lesson(502, "第二章 计划与决策", 90021, "2.1 计划的类型与过程", 7003),
  lesson(502, "第二章 计划与决策", 90022, "2.2 决策的方法", 0),
];

/** The lessons of the current "getAudioList" answer, or the defaults when it is not a lesson array. */
export function currentLessons(host: HostApi): Array<Record<string, unknown>> {
  try {
    const list: unknown = JSON.parse(host.contextText(AUDIO_CHANNEL, "getAudioList"));
    if (Array.isArray(list)) return list as Array<Record<string, unknown>>;
  } catch {
    // fall through
  }
  return DEFAULT_LESSONS;
}

function sendFirstLesson(host: HostApi): void {
  const first = currentLessons(host)[0];
  if (first) void host.invoke(AUDIO_CHANNEL, "setData", JSON.stringify({ ...first, hasLast: false }));
}

function AudioPanel({ host }: PanelProps) {
  const first = () => JSON.stringify(currentLessons(host)[0] ?? {});
  return (
    <PanelSection title="Host calls">
      <HostCallButton
        host={host}
        channel={AUDIO_CHANNEL}
        method="setData"
        label="setData (first lesson)"
        args={first}
      />
      <HostCallButton
        host={host}
        channel={AUDIO_CHANNEL}
        method="setData"
        label='setData "" (wait)'
        testId="host-call-setData-empty"
        args={() => ""}
      />
      <HostCallButton
        host={host}
        channel={AUDIO_CHANNEL}
        method="audioProgress"
        label="audioProgress 5:00 / 21:00, playing"
        args={() => JSON.stringify({ position: 300_000, duration: 1_260_000, loading: false, playing: true })}
      />
      <HostCallButton
        host={host}
        channel={AUDIO_CHANNEL}
        method="audioTimer"
        label="audioTimer 10分钟 left 9:30"
        args={() => JSON.stringify({ timing: 570_000, timingSelect: "10分钟" })}
      />
    </PanelSection>
  );
}

const command = (label: string) => (args: unknown, _call: unknown, host: HostApi) => {
  const obj = parseJsonArg(args);
  host.note(`player: ${label}${obj ? ` ${JSON.stringify(obj)}` : ""}`);
  return null;
};

export const audio: FeatureDefinition = {
  id: "audio",
  route: "qira_audio",
  title: "Audio lesson player",
  channels: [AUDIO_CHANNEL],
  context: [
    {
      channel: AUDIO_CHANNEL,
      method: "getAppinfo",
      answer: json({
        appVersion: "5.4.9",
        signtoken: "k3Jq8ZrT1w",
        appType: 1,
        api_env: "test",
        channel: "qira_official",
        isIPad: 0,
      }),
      note: "The player takes any isIPad other than 0 (a missing one too) as an iPad.",
    },
    {
      channel: AUDIO_CHANNEL,
      method: "getAudioList",
      answer: json(DEFAULT_LESSONS),
      note: 'A JSON text of lesson objects (the playing list), "" or none.',
    },
  ],
  handlers: {
    [AUDIO_CHANNEL]: {
      init: (_args, _call, host) => {
        // A host answers "init" and then pushes the lesson it plays.
        setTimeout(() => sendFirstLesson(host), 0);
        return null;
      },
      setTiming: command("sleep timer"),
      setSpeed: command("speed"),
      seekTo: command("seek"),
      dragTo: command("drag"),
      playOther: command("play another lesson"),
      last: command("previous"),
      play: command("play/pause"),
      next: command("next"),
      share: navigation("share the lesson"),
      finish: (_args, _call, host) => {
        host.close("finish");
        return null;
      },
      onBackPressed: (_args, _call, host) => {
        host.close("onBackPressed (the host closes the player)");
        return null;
      },
    },
  },
  noisy: ["audioProgress"],
  Panel: AudioPanel,
};
