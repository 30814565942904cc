/*
 * Provides a titled section and a call button; the button's reply passes through describeReply()
 * to become one line of text.
 */
import { type ReactNode, useState } from "react";
import type { ModuleReply } from "../bridge/protocol";
import type { HostApi } from "./types";

/** Small building blocks for feature panels, so every panel looks alike. */

export function PanelSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="sim-panel-section">
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Results are shown as JSON, so the text "1" and the number 1 stay distinguishable.
 */
export function describeReply(reply: ModuleReply): string {
  if (reply.kind === "result") return `→ ${JSON.stringify(reply.value)}`;
  if (reply.kind === "error") return `→ error ${reply.code}: ${reply.message}`;
  return "→ not implemented";
}

/** A button that sends one host call and shows the module's reply beside it. */
export function HostCallButton({
  host,
  channel,
  method,
  args,
  label,
  testId,
}: {
  host: HostApi;
  channel: string;
  method: string;
  /**
   * A function, so the arguments are computed at the click and include the panel's latest state;
   * without it null is sent.
   */
  args?: () => unknown;
  label?: string;
  testId?: string;
}) {
  const [reply, setReply] = useState<string>("");
  const send = () => {
    // Replaces the previous reply, so an old result is not taken for the pending one.
    setReply("…");
    host
      .invoke(channel, method, args ? args() : null)
      .then((r) => setReply(describeReply(r)))
      .catch((e: unknown) => setReply(String(e)));
  };
  return (
    <div className="sim-call-row">
      <button type="button" onClick={send} data-testid={testId ?? `host-call-${method}`}>
        {label ?? method}
      </button>
      <span className="sim-call-reply">{reply}</span>
    </div>
  );
}
