/*
 * Drives the sandbox's control endpoints from a form and shows its recent requests. Each action
 * posts a JSON body and writes its outcome to one shared status line, so a later result replaces
 * an earlier one. The request table is loaded only on demand through Refresh, and the form fields
 * are local state that is not read back from the sandbox.
 */
import { useState } from "react";

/** Out-of-band controls of the sandbox API: cut the network, inject a fault, pick a scenario. */

const MODES = ["delay", "stall", "status500", "empty", "html", "cut", "destroy"] as const;

/**
 * Expected shape of a log entry. The response is cast to it without a runtime check, so it has to
 * match what the sandbox sends.
 */
interface LogLine {
  seq: number;
  method: string;
  env: string | null;
  path: string;
  /**
   * Only false is marked in the table; true and null both leave the cell blank.
   */
  signatureOk: boolean | null;
  fault: string | null;
  status: number | null;
}

export function NetworkView({ sandbox }: { sandbox: string }) {
  const [status, setStatus] = useState("");
  // Holds what this panel last asked for and starts as false on each mount, whatever the sandbox
  // is doing.
  const [offline, setOffline] = useState(false);
  const [path, setPath] = useState("*");
  const [mode, setMode] = useState<(typeof MODES)[number]>("delay");
  // Kept as text so that a blank field can mean "leave it out of the request". Typing 250 sends ms
  // as the number 250, and typing 0 still sends 0 because the string "0" is truthy. The times
  // field works the same way.
  const [ms, setMs] = useState("");
  const [times, setTimes] = useState("");
  // Separate from the path of the fault form, so a fault and a scenario can target different
  // paths.
  const [scenarioPath, setScenarioPath] = useState("");
  const [scenario, setScenario] = useState("");
  const [lines, setLines] = useState<LogLine[]>([]);

  // Failures end up in the status line and the promise does not reject, which is why the handlers
  // can drop it with void.
  const post = async (action: string, body: unknown): Promise<void> => {
    try {
      const res = await fetch(`${sandbox}/__sandbox/${action}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      // fetch resolves on HTTP error codes too, so ok has to be tested here. A refused request
      // shows the action, the code and the response body, for example "fault: 400" followed by the
      // server's text.
      setStatus(res.ok ? `${action}: ok` : `${action}: ${res.status} ${await res.text()}`);
    } catch (error) {
      // Reached when the request itself fails, for instance because nothing listens at that
      // address.
      setStatus(`${action}: the sandbox at ${sandbox} does not answer (${String(error)})`);
    }
  };

  // The table is replaced only after the response has been parsed, so a failed refresh leaves the
  // earlier rows on screen.
  const refresh = async (): Promise<void> => {
    try {
      const res = await fetch(`${sandbox}/__sandbox/log`);
      const json = (await res.json()) as { entries: LogLine[] };
      // Takes the last 50 entries and puts the final one on top: of 120 entries, indexes 70 to 119
      // remain and 119 comes first. slice returns a new array, so reverse does not touch the
      // parsed one.
      setLines(json.entries.slice(-50).reverse());
      setStatus("log: ok");
    } catch (error) {
      setStatus(`log: the sandbox does not answer (${String(error)})`);
    }
  };

  return (
    <div className="sim-network">
      <p>
        Sandbox API at <code>{sandbox}</code>
      </p>
      <div className="sim-panel-section">
        <h3>Network</h3>
        <label>
          <input
            type="checkbox"
            checked={offline}
            onChange={(e) => {
              // The box flips at once and stays flipped even if the request fails; the status line
              // is where a failure shows.
              setOffline(e.target.checked);
              void post("offline", { on: e.target.checked });
            }}
            data-testid="network-offline"
          />{" "}
          offline (every API socket is dropped)
        </label>
      </div>
      <div className="sim-panel-section">
        <h3>Fault on a path</h3>
        <div className="sim-form-row">
          <input
            value={path}
            onChange={(e) => setPath(e.target.value)}
            placeholder='path, e.g. member/index, or "*"'
            data-testid="fault-path"
          />
          <select
            value={mode}
            onChange={(e) => setMode(e.target.value as (typeof MODES)[number])}
            data-testid="fault-mode"
          >
            {MODES.map((m) => (
              <option key={m}>{m}</option>
            ))}
          </select>
          <input value={ms} onChange={(e) => setMs(e.target.value)} placeholder="ms" size={6} />
          <input value={times} onChange={(e) => setTimes(e.target.value)} placeholder="times" size={5} />
        </div>
        <div className="sim-form-row">
          <button
            type="button"
            data-testid="fault-set"
            onClick={() =>
              void post("fault", {
                path,
                mode,
                ...(ms ? { ms: Number(ms) } : {}),
                ...(times ? { times: Number(times) } : {}),
              })
            }
          >
            Set fault
          </button>
          <button type="button" onClick={() => void post("fault", { path, mode: "none" })}>
            Clear fault
          </button>
          <button
            type="button"
            onClick={() => {
              // The checkbox is local state and post uses the reply only for the status line, so
              // the box has to be unticked here along with the reset.
              setOffline(false);
              void post("reset", {});
            }}
          >
            Reset sandbox
          </button>
        </div>
      </div>
      <div className="sim-panel-section">
        <h3>Scenario</h3>
        <div className="sim-form-row">
          <input value={scenarioPath} onChange={(e) => setScenarioPath(e.target.value)} placeholder="path" />
          <input
            value={scenario}
            onChange={(e) => setScenario(e.target.value)}
            placeholder='scenario ("" = normal)'
          />
          <button type="button" onClick={() => void post("scenario", { path: scenarioPath, scenario })}>
            Set
          </button>
        </div>
      </div>
      <div className="sim-panel-section">
        <h3>
          Requests <button onClick={() => void refresh()}>Refresh</button>
        </h3>
        <table className="sim-table">
          <tbody>
            {lines.map((l) => (
              <tr key={l.seq}>
                <td>{l.method}</td>
                <td>{l.env ?? ""}</td>
                <td>{l.path}</td>
                <td>{l.signatureOk === false ? "SIGN_ERROR" : ""}</td>
                <td>{l.fault ?? ""}</td>
                <td>{l.status ?? ""}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p className="sim-note" data-testid="network-status">
        {status}
      </p>
    </div>
  );
}
