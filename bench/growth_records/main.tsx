/**
 * The benchmark's page: `?mode=records` shows the growth records page itself, `?mode=plain` the same
 * rows from the same request in a plain scrolling box. Both go through the module's client, so the
 * figures differ only by what each list does with the reply.
 */
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Navigator } from "../../src/platform/navigator";
import { QHttpUtil } from "../../src/signature/q_http_util";
import "../../src/viphome/assets/index";
import type { ExperienceRecordInfo } from "../../src/viphome/bean/experience_record";
import { UrlHelper } from "../../src/viphome/common/url_helper";
import { ExperienceItemView } from "../../src/viphome/page/experience_item_view";
import { ExperienceRecordsPage } from "../../src/viphome/page/experience_records_page";
import { EXPERIENCE_RECORDS_PATH } from "../../src/viphome/page/experience_records_state";
import { VipDateUtils } from "../../src/viphome/util/date_utils";
import { UserInfo } from "../../src/viphome/util/user_info";

interface BenchProbe {
  firstRowAt: number | null;
  frames: number[];
  recording: boolean;
}

declare global {
  interface Window {
    bench: BenchProbe;
  }
}

const probe: BenchProbe = { firstRowAt: null, frames: [], recording: false };
window.bench = probe;

// The first row's frame: the row is in the document and its frame has begun.
const rows = new MutationObserver(() => {
  if (probe.firstRowAt !== null || !document.querySelector('[data-testid="vip-record-row"]')) return;
  rows.disconnect();
  requestAnimationFrame(() => {
    probe.firstRowAt = performance.now();
  });
});
rows.observe(document.body, { childList: true, subtree: true });

const tick = (t: number) => {
  if (probe.recording) probe.frames.push(t);
  requestAnimationFrame(tick);
};
requestAnimationFrame(tick);

function PlainList() {
  const [records, setRecords] = useState<ExperienceRecordInfo[]>([]);
  useEffect(() => {
    const http = QHttpUtil.getInstance();
    http.readyOption(UrlHelper.getQiraApi());
    void http
      .goPost(EXPERIENCE_RECORDS_PATH, { userId: UserInfo.getInstance().userId, id: 0 })
      .then((reply) => {
        const data = reply?.data as { resInfo?: ExperienceRecordInfo[] } | undefined;
        setRecords(data?.resInfo ?? []);
      });
  }, []);
  const day = (i: number) => VipDateUtils.getDateStr(records[i]?.date);
  return (
    <div
      data-testid="plain-list"
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: "#fff" }}
    >
      {records.map((record, i) => (
        <ExperienceItemView
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
          key={i}
          record={record}
          showDate={i === 0 || day(i) !== day(i - 1)}
          showRadius={i === records.length - 1 || day(i) !== day(i + 1)}
        />
      ))}
    </div>
  );
}

QHttpUtil.getInstance().init("5.4.9", "benchtoken", 1);
const mode = new URLSearchParams(location.search).get("mode");
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <div style={{ position: "fixed", inset: 0 }}>
      {mode === "plain" ? <PlainList /> : <Navigator initialPage={() => <ExperienceRecordsPage />} />}
    </div>,
  );
}
