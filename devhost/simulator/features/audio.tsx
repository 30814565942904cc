/*
 * Plays the host's part of the audio lesson feature. The module's calls arrive in the handlers,
 * which pass them to the player from simPlayer(); the panel shows that player's state and drives
 * it with buttons, including deliberately odd data for the module to cope with. Handlers and panel
 * both attach the host to the player before using it, so either may come first. The exported
 * definition ties the channel, the context answer, the handlers and the panel together for the
 * simulator.
 */
import { useEffect, useRef, useSyncExternalStore } from "react";
import { AUDIO_CHANNEL, type ListMode, simPlayer } from "./audio_player";
import { HostCallButton, PanelSection } from "./shared";
import { type FeatureDefinition, type HostApi, navigation, type PanelProps } from "./types";

/** Audio lesson player: channel "com.qira.audio/audiochannel". The host plays; the module commands. */

export { AUDIO_CHANNEL } from "./audio_player";

const json = (value: unknown) => JSON.stringify(value, null, 2);

/**
 * Minutes are not split into hours: 61500 ms gives "01:01" and 3725000 ms gives "62:05". Part
 * seconds are dropped, and a negative time shows as dashes.
 */
function clock(ms: number): string {
  if (ms < 0) return "--:--";
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

/**
 * The select's options come from this table, which is what makes the cast of its value to ListMode
 * hold.
 */
const LIST_MODES: ReadonlyArray<{ mode: ListMode; label: string }> = [
  { mode: "answer", label: "the playing list" },
  { mode: "null", label: 'the text "null"' },
  { mode: "empty", label: 'the empty text ""' },
  { mode: "late", label: "the list, 3 s late" },
];

/**
 * The buttons call the player directly, as a user of the native player would, without a call from
 * the module. The jump near the end is clamped: a lesson of 2000 ms would give -1000, so it seeks
 * to 0.
 */
function AudioPanel({ host }: PanelProps) {
  const player = simPlayer();
  // Runs at each render and again in the handlers, so attach has to bear being repeated with the
  // same host.
  player.attach(host);
  // The returned snapshot is not used; the call is here to render again when it changes. The panel
  // reads the player's fields directly, so a change that leaves the snapshot equal would not show.
  useSyncExternalStore(
    (fn) => player.subscribe(fn),
    () => player.snapshot(),
  );
  const slot = useRef<HTMLDivElement>(null);
  // The audio element belongs to the player, not to React, so it is put into the empty div by
  // hand. Appending a node that already sits elsewhere moves it, so mounting the panel again does
  // not make a second one.
  useEffect(() => {
    slot.current?.appendChild(player.audio);
  }, [player]);
  const l = player.current;
  // A timer that counts lessons shows how many are left; otherwise the remaining time is shown,
  // 90000 ms as "01:30 left". The label "不开启" (off) suppresses that time, so it must match the
  // player's text exactly.
  const t = player.timer;
  return (
    <>
      <PanelSection title="Host player">
        <div data-testid="audio-host-state" data-course-id={l.courseId} data-playing={String(player.playing)}>
          <div>
            <strong data-testid="audio-host-lesson">{l.courseName}</strong> ({player.index + 1}/
            {player.lessons.length}, {l.chapterName}, noteId {l.noteId}
            {l.auditClassId !== 0 ? `, auditClassId ${l.auditClassId}` : ""})
          </div>
          <div>
            {player.playing ? (player.loading ? "buffering" : "playing") : "paused"} ·{" "}
            {clock(player.positionMs())} / {clock(player.durationMs())} · speed {player.speed} · timer{" "}
            <span data-testid="audio-host-timer">
              {t.label}
              {t.lessonsLeft !== null
                ? ` (${t.lessonsLeft} to go)`
                : t.label !== "不开启"
                  ? ` (${clock(t.remaining)} left)`
                  : ""}
            </span>
          </div>
        </div>
        <div className="sim-call-row">
          <button type="button" data-testid="audio-host-last" onClick={() => player.last()}>
            « last
          </button>
          <button type="button" data-testid="audio-host-play" onClick={() => player.toggle()}>
            {player.playing ? "❚❚ pause" : "▶ play"}
          </button>
          <button type="button" data-testid="audio-host-next" onClick={() => player.next()}>
            next »
          </button>
          <button
            type="button"
            data-testid="audio-host-near-end"
            onClick={() => player.seekTo(Math.max(0, player.durationMs() - 3000))}
          >
            jump to 3 s before the end
          </button>
        </div>
        <div ref={slot} />
      </PanelSection>
      <PanelSection title="Host calls and faults">
        <div className="sim-call-row">
          <button type="button" data-testid="audio-host-send-lesson" onClick={() => player.sendLesson()}>
            setData (this lesson)
          </button>
          <button type="button" data-testid="audio-host-send-wait" onClick={() => player.sendWait()}>
            setData "" (wait)
          </button>
        </div>
        <div className="sim-call-row">
          <button
            type="button"
            data-testid="audio-host-bad-length"
            onClick={() => player.sendLesson({ duration: 0, videoLength: "1:2:3:4" })}
          >
            setData with videoLength "1:2:3:4"
          </button>
          <button
            type="button"
            data-testid="audio-host-negative"
            onClick={() => player.sendProgress({ position: -5000 })}
          >
            audioProgress with position -5000
          </button>
        </div>
        <label className="sim-call-row">
          getAudioList answers{" "}
          <select
            data-testid="audio-host-list-mode"
            value={player.listMode}
            onChange={(e) => player.setListMode(e.target.value as ListMode)}
          >
            {LIST_MODES.map((m) => (
              <option key={m.mode} value={m.mode}>
                {m.label}
              </option>
            ))}
          </select>
        </label>
        <HostCallButton
          host={host}
          channel={AUDIO_CHANNEL}
          method="audioTimer"
          label='audioTimer {"timing": null} (no label: fails)'
          testId="host-call-audioTimer-bad"
          args={() => JSON.stringify({ timing: null })}
        />
      </PanelSection>
    </>
  );
}

/**
 * Builds a handler for one method name. The player is fetched when a call arrives, not when the
 * table is built, and the module gets null whatever the command does.
 */
const command = (method: string) => (args: unknown, _call: unknown, host: HostApi) => {
  const player = simPlayer();
  player.attach(host);
  player.command(method, args);
  return null;
};

/**
 * AUDIO_CHANNEL keys the channel list, the context answer and the handlers alike, so they cannot
 * drift apart. The api_env and isIPad in the answer are starting values: the simulator page sets
 * both fields from its toolbar.
 */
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
  ],
  handlers: {
    [AUDIO_CHANNEL]: {
      init: (_args, _call, host) => {
        const player = simPlayer();
        player.attach(host);
        // A host answers "init", then tells the module to wait and pushes the lesson it plays.
        setTimeout(() => player.onInit(), 0);
        // Returned before the timer's callback can run, since a timeout of 0 still waits for the
        // current task to end.
        return null;
      },
      getAudioList: (_args, _call, host) => {
        const player = simPlayer();
        player.attach(host);
        // Unlike the commands, this passes the player's own value back as the answer.
        return player.audioList();
      },
      setTiming: command("setTiming"),
      setSpeed: command("setSpeed"),
      seekTo: command("seekTo"),
      dragTo: command("dragTo"),
      playOther: command("playOther"),
      last: command("last"),
      play: command("play"),
      next: command("next"),
      share: navigation("share the lesson"),
      finish: (_args, _call, host) => {
        // The sound plays in the simulator page, not in the module's iframe, so closing the module
        // would not stop it.
        simPlayer().audio.pause();
        host.close("finish");
        return null;
      },
      onBackPressed: (_args, _call, host) => {
        host.note("onBackPressed: the host decides (it stays on the player here)");
        // Null only acknowledges the call; unlike finish, nothing is closed or paused.
        return null;
      },
    },
  },
  noisy: ["audioProgress", "audioTimer"],
  Panel: AudioPanel,
};
