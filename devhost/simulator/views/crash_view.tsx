/*
 * Lists the crash reports the host has received and chooses how the simulated plug-in replies to
 * them. Both the list and the selected reply come from the snapshot, and the controls only call
 * the host, so a change appears with the next snapshot.
 */
import type { CrashReplyMode, HostSnapshot, SimulatorHost } from "../host";

/**
 * The option values must stay within CrashReplyMode, since the cast in the change handler hides a
 * mismatch from the type checker. Rows are keyed by seq, so two reports with the same text stay
 * separate, and an empty message gets a placeholder to keep its row readable.
 */
export function CrashView({ host, snapshot }: { host: SimulatorHost; snapshot: HostSnapshot }) {
  return (
    <div className="sim-crashes">
      <div className="sim-context-tools">
        <span>
          Reports on <code>qira/crash_report</code> · <code>postCatchedException</code>
        </span>
        <label>
          the plug-in{" "}
          <select
            value={snapshot.crashReply}
            onChange={(e) => host.setCrashReply(e.target.value as CrashReplyMode)}
            data-testid="crash-reply-mode"
          >
            <option value="answer">answers</option>
            <option value="error">fails (error reply)</option>
            <option value="notImplemented">is missing (not implemented)</option>
          </select>
        </label>
        <button type="button" onClick={() => host.clearCrashes()}>
          Clear
        </button>
      </div>
      <ol className="sim-crash-list" data-testid="crash-list">
        {snapshot.crashes.length === 0 && <li className="sim-empty">No crash reports.</li>}
        {snapshot.crashes.map((crash) => (
          <li key={crash.seq} className="sim-crash" data-testid="crash-entry">
            <div className="sim-crash-head">
              <span className="sim-log-time">{new Date(crash.time).toTimeString().slice(0, 8)}</span>
              <b data-testid="crash-message">{crash.message || "(no message)"}</b>
            </div>
            <details>
              <summary>stack</summary>
              <pre data-testid="crash-detail">{crash.detail}</pre>
            </details>
          </li>
        ))}
      </ol>
    </div>
  );
}
