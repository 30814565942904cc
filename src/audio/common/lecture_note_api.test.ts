/*
 * Runs the note request and the notifier together against a local sandbox server. The tests drive
 * the notifier, whose fetch goes to the sandbox, and compare the shown note with the fixtures and,
 * where needed, the server's request log. One server serves the whole file, so its state has to be
 * reset between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LECTURE_NOTES } from "../../../devhost/sandbox-api/fixtures/audio";
import { type Sandbox, startSandbox } from "../../../devhost/sandbox-api/server";
import { QHttpUtil } from "../../signature/q_http_util";
import { AudioPageNotifier, NOTE_PLACEHOLDER } from "../notifiter/audio_page_notifier";
import { fetchLectureNote, LECTURE_NOTE_PATH } from "./lecture_note_api";

let sandbox: Sandbox;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so base can be built only after the start.
  sandbox = await startSandbox({ port: 0 });
  base = `${sandbox.url}/release/`;
  QHttpUtil.getInstance().init("6.0.0", "tok3n", 1);
});

afterAll(() => sandbox.close());
afterEach(() => sandbox.reset());

function notifierOnSandbox() {
  return new AudioPageNotifier(NOTE_PLACEHOLDER, { fetchNote: (id) => fetchLectureNote(id, base) });
}

const lesson = (noteId: number) => JSON.stringify({ courseId: noteId, duration: 1000, noteId });

describe("the outline over the sandbox", () => {
  it("sends a signed form with the id and shows the reply's note", async () => {
    const n = notifierOnSandbox();
    n.setAudioStateBean(lesson(7001));
    await n.getLectureNoteById(7001);
    expect(n.note).toBe(LECTURE_NOTES[7001]);
    const entry = sandbox.log().find((e) => e.path === LECTURE_NOTE_PATH);
    expect(entry?.signatureOk).toBe(true);
    expect(entry?.form).toContainEqual(["id", "7001"]);
  });

  it.each([["fail"], ["nonote"]])('keeps the shown outline on a "%s" reply', async (scenario) => {
    const n = notifierOnSandbox();
    n.setAudioStateBean(lesson(7002));
    await n.getLectureNoteById(7002);
    // Confirms a real note is shown first; otherwise a kept outline could not be told from one
    // that never loaded.
    expect(n.note).toBe(LECTURE_NOTES[7002]);
    sandbox.setScenario(LECTURE_NOTE_PATH, scenario);
    await n.getLectureNoteById(7002);
    expect(n.note).toBe(LECTURE_NOTES[7002]);
  });

  it("drops a slow reply for the lesson before", async () => {
    const replies: Array<Promise<string | null>> = [];
    const n = new AudioPageNotifier(NOTE_PLACEHOLDER, {
      fetchNote: (id) => {
        const reply = fetchLectureNote(id, base);
        replies.push(reply);
        return reply;
      },
    });
    // The single delay has to be in place before lesson 7001 is set, so that its reply arrives
    // after the one for 7003.
    sandbox.setFault({ path: LECTURE_NOTE_PATH, mode: "delay", ms: 300, times: 1 });
    n.setAudioStateBean(lesson(7001));
    n.setAudioStateBean(lesson(7003));
    await replies[1];
    await replies[0];
    // Let the notifier see both replies.
    await new Promise((r) => setTimeout(r, 0));
    expect(n.note).toBe(LECTURE_NOTES[7003]);
    // Two entries show that the older request really went out; entries left from earlier tests
    // would break this count.
    expect(sandbox.log().filter((e) => e.path === LECTURE_NOTE_PATH)).toHaveLength(2);
  });
});
