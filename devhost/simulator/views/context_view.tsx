/*
 * Lets the user edit what the simulated host answers to the module's context calls, grouped by
 * feature. The features' presets decide which rows exist and in what order, while the mode and
 * text of a row come from the snapshot. The view keeps no state of its own: an edit goes to the
 * host, and the controls show it once a new snapshot is passed in.
 */
import { CONTEXT_MODES, type ContextMode, type FeatureDefinition } from "../features/types";
import type { HostSnapshot, SimulatorHost } from "../host";

/**
 * The result only picks the badge and its tone; text that does not parse is still handed to the
 * host. A bare 3 or null counts as ok, and empty text counts as bad because JSON.parse throws on
 * it.
 */
function jsonState(text: string): "ok" | "bad" {
  try {
    JSON.parse(text);
    return "ok";
  } catch {
    return "bad";
  }
}

export function ContextView({
  host,
  snapshot,
  features,
  currentRoute,
}: {
  host: SimulatorHost;
  snapshot: HostSnapshot;
  features: readonly FeatureDefinition[];
  currentRoute: string;
}) {
  // Sorting works on a copy because sort reorders in place and the prop is readonly. When only b
  // is on the current route the comparator gives 1 - 0 = 1, so b moves first; the rest tie at 0
  // and keep their given order.
  const ordered = [...features].sort(
    (a, b) => Number(b.route === currentRoute) - Number(a.route === currentRoute),
  );
  return (
    <div className="sim-context">
      <div className="sim-context-tools">
        <span>What the host answers to the module's context calls. Changes apply to the next call.</span>
        <button type="button" onClick={() => host.resetContext()} data-testid="context-reset">
          Reset to defaults
        </button>
      </div>
      {ordered.map((feature) => (
        <details key={feature.id} open={feature.route === currentRoute} className="sim-context-feature">
          <summary>
            {feature.title} <code>{feature.route}</code>
          </summary>
          {feature.context.map((preset) => {
            // The lookup key joins channel and method with "#", while the id below uses "-" and
            // serves only as React key and in test ids.
            const setting = snapshot.context.get(`${preset.channel}#${preset.method}`);
            // A preset without a setting in the snapshot gets no row, so the code below can read
            // the setting freely.
            if (!setting) return null;
            const id = `${preset.channel}-${preset.method}`;
            const valid = jsonState(setting.text);
            return (
              <div key={id} className="sim-context-method" data-testid={`context-${id}`}>
                <div className="sim-context-head">
                  <code className="sim-context-channel">{preset.channel}</code>
                  <b>{preset.method}</b>
                  <select
                    value={setting.mode}
                    onChange={(e) =>
                      host.setContext(preset.channel, preset.method, { mode: e.target.value as ContextMode })
                    }
                    data-testid={`context-mode-${id}`}
                    aria-label={`${preset.method} mode`}
                  >
                    {CONTEXT_MODES.map(({ mode, label }) => (
                      <option key={mode} value={mode}>
                        {label}
                      </option>
                    ))}
                  </select>
                  <span className={`sim-json sim-tone-${valid}`}>
                    {valid === "ok" ? "valid JSON" : "not JSON"}
                    {preset.encoding === "value" ? " · sent as a value" : " · sent as JSON text"}
                  </span>
                </div>
                <textarea
                  spellCheck={false}
                  value={setting.text}
                  disabled={setting.mode !== "answer" && setting.mode !== "wrongType"}
                  onChange={(e) => host.setContext(preset.channel, preset.method, { text: e.target.value })}
                  rows={Math.min(14, setting.text.split("\n").length + 1)}
                  data-testid={`context-text-${id}`}
                  aria-label={`${preset.method} answer`}
                />
                {preset.note && <p className="sim-note">{preset.note}</p>}
              </div>
            );
          })}
        </details>
      ))}
    </div>
  );
}
