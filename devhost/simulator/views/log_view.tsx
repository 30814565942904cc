/*
 * Shows the calls between module and host as a filterable list that can follow its newest entry.
 * The log passes through the quiet and text filters, and each entry left is drawn as a plain note
 * or as a call that unfolds to its arguments and reply. Filter settings and the open state of a
 * row live in the components; clearing the log is left to the host.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { LogEntry } from "../features/types";
import type { SimulatorHost } from "../host";

/**
 * One-line form used in the rows and also in the text the filter searches, so a change here
 * changes what a search finds.
 */
function short(value: unknown): string {
  // JSON.stringify(undefined) returns undefined instead of a string, so a call without arguments
  // is turned into empty text here.
  if (value === undefined) return "";
  if (typeof value === "string") return JSON.stringify(value);
  try {
    return JSON.stringify(value);
  } catch {
    // JSON.stringify throws on cyclic objects and on BigInt values; String still gives the row
    // something to show.
    return String(value);
  }
}

/**
 * Multi-line form for the unfolded detail. A string that itself holds JSON is shown twice, first
 * as the literal that was passed and then decoded and indented.
 */
function pretty(value: unknown): string {
  if (typeof value === "string") {
    try {
      // The parse runs inside the template, so for plain text such as hello it throws before
      // anything is returned and the catch gives just the quoted literal.
      return `${JSON.stringify(value)}\n\ndecoded JSON text:\n${JSON.stringify(JSON.parse(value), null, 2)}`;
    } catch {
      return JSON.stringify(value);
    }
  }
  // Stringify gives undefined for undefined and for functions, in which case String supplies the
  // text.
  return JSON.stringify(value, null, 2) ?? String(value);
}

/**
 * Turns the reply state into a label and the suffix of a sim-tone class.
 */
function replyText(entry: LogEntry): { text: string; tone: string } {
  const reply = entry.reply;
  if (entry.dir === "note") return { text: "", tone: "" };
  // No reply object yet means the call is still open. This differs from the default case below,
  // where a reply exists but its kind says that no answer came.
  if (!reply) return { text: "pending", tone: "pending" };
  switch (reply.kind) {
    case "result":
      return { text: `→ ${short(reply.value)}`, tone: "ok" };
    case "error":
      return { text: `→ error ${reply.code}: ${reply.message}`, tone: "bad" };
    case "notImplemented":
      return { text: "→ not implemented", tone: "bad" };
    default:
      return { text: "→ (never answered)", tone: "pending" };
  }
}

/**
 * Local wall-clock time: the first eight characters of toTimeString are HH:MM:SS, as in 09:05:07.
 */
const time = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

function Entry({ entry }: { entry: LogEntry }) {
  const [open, setOpen] = useState(false);
  const reply = replyText(entry);
  // Both row shapes carry the same data attributes, so notes and calls can be selected in the same
  // way.
  const common = {
    "data-testid": "log-entry",
    "data-dir": entry.dir,
    "data-kind": entry.kind,
    "data-channel": entry.channel,
    "data-method": entry.method,
  };
  // Notes have no arguments or reply to unfold, so they get a flat row without the button. The
  // return must stay below useState, because hooks have to run in the same order on every render.
  if (entry.dir === "note") {
    return (
      <li className={`sim-log-entry sim-log-${entry.kind}`} {...common}>
        <span className="sim-log-time">{time(entry.time)}</span>
        <span className="sim-log-badge">{entry.kind === "navigation" ? "nav" : entry.kind}</span>
        <span className="sim-log-text">{entry.text}</span>
      </li>
    );
  }
  return (
    <li
      className={`sim-log-entry sim-log-${entry.dir}${entry.unknown ? " sim-log-unknown" : ""}`}
      {...common}
    >
      <button type="button" className="sim-log-head" onClick={() => setOpen(!open)} aria-expanded={open}>
        <span className="sim-log-time">{time(entry.time)}</span>
        <span className="sim-log-badge" title={entry.dir === "in" ? "module → host" : "host → module"}>
          {entry.dir === "in" ? "module→" : "→module"}
        </span>
        <span className="sim-log-channel">{entry.channel}</span>
        <span className="sim-log-method" data-testid="log-method">
          {entry.method}
        </span>
        {entry.unknown && <span className="sim-log-flag">unknown method</span>}
        <span className="sim-log-args" data-testid="log-args">
          {short(entry.args)}
        </span>
        <span className={`sim-log-reply sim-tone-${reply.tone}`}>{reply.text}</span>
      </button>
      {open && (
        <div className="sim-log-detail">
          <div>
            <b>arguments</b>
            <pre>{pretty(entry.args)}</pre>
          </div>
          {entry.reply && (
            <div>
              <b>reply: {entry.reply.kind}</b>
              <pre>{entry.reply.kind === "result" ? pretty(entry.reply.value) : pretty(entry.reply)}</pre>
            </div>
          )}
        </div>
      )}
    </li>
  );
}

export function LogView({
  host,
  log,
  noisy,
}: {
  host: SimulatorHost;
  log: readonly LogEntry[];
  noisy: Set<string>;
}) {
  const [filter, setFilter] = useState("");
  const [quiet, setQuiet] = useState(true);
  const [follow, setFollow] = useState(true);
  const list = useRef<HTMLOListElement>(null);
  // Recomputed when one of the listed values changes. They are compared by reference, so additions
  // to the log or to noisy show up only when a new array or set is passed.
  const shown = useMemo(() => {
    const needle = filter.trim().toLowerCase();
    return log.filter((e) => {
      // The quiet test comes before the search, so typing the name of a noisy method does not
      // bring it back while quiet is on.
      if (quiet && noisy.has(e.method)) return false;
      if (!needle) return true;
      // The fields are joined with spaces, so a search can span channel and method. Arguments are
      // matched in their JSON form, and replies are not searched.
      return `${e.channel} ${e.method} ${e.text ?? ""} ${short(e.args)}`.toLowerCase().includes(needle);
    });
  }, [log, filter, quiet, noisy]);
  // Effects run after the rows are in the DOM, so scrollHeight already counts the new ones.
  // Ticking follow also jumps to the end at once, because it is a dependency.
  useEffect(() => {
    if (follow && list.current && shown.length > 0) list.current.scrollTop = list.current.scrollHeight;
  }, [shown, follow]);
  return (
    <div className="sim-log">
      <div className="sim-log-tools">
        <input
          type="search"
          placeholder="filter: channel, method, argument…"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
          data-testid="log-filter"
        />
        <label title={`hide ${[...noisy].join(", ")}`}>
          <input type="checkbox" checked={quiet} onChange={(e) => setQuiet(e.target.checked)} /> quiet
        </label>
        <label>
          <input type="checkbox" checked={follow} onChange={(e) => setFollow(e.target.checked)} /> follow
        </label>
        <button type="button" onClick={() => host.clearLog()} data-testid="log-clear">
          Clear
        </button>
      </div>
      <ol className="sim-log-list" ref={list} data-testid="sim-log">
        {shown.length === 0 && <li className="sim-empty">No calls yet.</li>}
        {shown.map((entry) => (
          <Entry key={entry.seq} entry={entry} />
        ))}
      </ol>
    </div>
  );
}
