/**
 * A host for the benchmarks' pages: an init script that answers the module's context calls at once
 * over the Android bridge and, after "init", hands the player its lesson.
 */

import { SANDBOX_ACCOUNT } from "../devhost/sandbox-api/account";

export const AUDIO = "com.qira.audio/audiochannel";
export const BX = "com.qira.baoxian/bxChannel";
export const BASE = "com.qira.module/basechannel";
export const VIP = "com.qira.viphomepage/viphomechannel";

export const COURSE = "1.1 管理的概念与职能";

const appInfo = (signtoken: string) =>
  JSON.stringify({ appVersion: "5.4.9", signtoken, appType: 1, api_env: "test", isIPad: 0 });

/** Host answers by "channel method"; anything else is answered as not implemented. */
const ANSWERS: Record<string, unknown> = {
  "qira/system setStatusBar": null,
  [`${AUDIO} getAppinfo`]: appInfo("k3Jq8ZrT1w"),
  [`${AUDIO} init`]: null,
  [`${AUDIO} getAudioList`]: "null",
  [`${BX} getAppinfo`]: appInfo("5f2b9c0e7d3a4b61a8e0c2d4f6b8a1c3"),
  [`${BX} getUserInfo`]: JSON.stringify({ userId: 102400318, username: "李同学", vipLev: 3 }),
  [`${BX} initBaoxianInfo`]: JSON.stringify(SANDBOX_ACCOUNT),
  [`${BASE} getAppinfo`]: appInfo("vq7Kd2pX9m"),
  [`${BASE} getUserInfo`]: JSON.stringify({ userId: 100000003, username: "Qira Li", vipLev: 3 }),
  [`${VIP} liveExpToastState`]: true,
};

/** After answering "init" the player's host hands over the lesson it plays. */
const LESSON = JSON.stringify({
  courseName: COURSE,
  chapterName: "第一章 管理与管理者",
  classId: 1,
  chapterId: 1,
  courseId: 1,
  imgUrl: "",
  duration: 600000,
  position: 0,
  playing: false,
  noteId: 0,
  auditClassId: 0,
});

/**
 * Plain JavaScript for the page (a function compiled by tsx would carry helpers the page lacks):
 * defines `deliver(message)` and `window.QiraBridge`. Meant to be placed inside the page script's
 * own function.
 */
export const hostScript = `
  const answers = ${JSON.stringify(ANSWERS)};
  const lesson = ${JSON.stringify(LESSON)};
  const deliver = (message) => window.qiraBridge && window.qiraBridge.receive(JSON.stringify(message));
  window.QiraBridge = {
    postMessage(text) {
      const call = JSON.parse(text);
      if (call.type !== "call") return;
      const key = call.channel + " " + call.method;
      setTimeout(() => {
        deliver(key in answers
          ? { type: "reply", id: call.id, result: answers[key] }
          : { type: "reply", id: call.id, notImplemented: true });
        if (key === "${AUDIO} init") {
          deliver({ type: "call", id: 1000001, channel: call.channel, method: "setData", args: lesson });
        }
      }, 0);
    },
  };
`;
