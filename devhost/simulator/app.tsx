/*
 * Renders the simulator page: the module runs in an iframe inside a scaled device frame, and one
 * SimulatorHost plays the native app around it. Toolbar choices go into the settings state, which
 * is saved, handed to the host as context fields and turned into the iframe's URL; a reload
 * remounts the iframe through its key. What the host records comes back as a snapshot that fills
 * the status bar, the toasts and the tabs. The host, the settings and the reload are also
 * published on window, so tests drive the same objects as the page.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ModuleReply } from "./bridge/protocol";
import { FEATURES } from "./features/index";
import type { ContextMode } from "./features/types";
import { SimulatorHost, SYSTEM_CHANNEL } from "./host";
import {
  DEVICE_PRESETS,
  loadSettings,
  moduleUrl,
  type SimEnv,
  type SimPlatform,
  type SimSettings,
  sandboxUrl,
  saveSettings,
  statusBarHeightFor,
} from "./settings";
import { ContextView } from "./views/context_view";
import { CrashView } from "./views/crash_view";
import { LogView } from "./views/log_view";
import { NetworkView } from "./views/network_view";

/**
 * The ids also form the tab buttons' test ids ("tab-log"), so renaming one breaks the tests that
 * look for it.
 */
type Tab = "log" | "context" | "feature" | "crashes" | "network";
/**
 * Each state is sent as it stands as the argument of the "lifecycle" call, and it names its
 * button's test id, e.g. "lifecycle-paused".
 */
const LIFECYCLE = ["resumed", "inactive", "paused", "detached"] as const;
/** The device frame's border on both sides together. */
const BEZEL = 24;

/** What e2e tests (and a curious developer in the console) can drive: window.qiraSimulator. */
export interface SimulatorHandle {
  host: SimulatorHost;
  /**
   * The reply's kind tells a result, an error and a method the module lacks apart, so callers
   * check kind before reading value.
   */
  invoke(channel: string, method: string, args?: unknown): Promise<ModuleReply>;
  setContext(channel: string, method: string, patch: { mode?: ContextMode; text?: string }): void;
  /**
   * Mounts a new iframe; the host object and the settings stay as they are.
   */
  reload(): void;
  settings(): SimSettings;
}

declare global {
  // Optional because App sets it in an effect: until the first render has been committed it is
  // undefined, and a test has to wait for it.
  interface Window {
    qiraSimulator?: SimulatorHandle;
  }
}

/** Scales the device down to fit its area; the wrapper takes the scaled size so nothing is pushed off. */
function useFit(width: number, height: number) {
  // The caller must put this ref on the element whose room counts; without it the effect returns
  // early and the scale stays 1.
  const area = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const room = el.getBoundingClientRect();
      const s = Math.min(1, room.width / (width + BEZEL), room.height / (height + BEZEL));
      // A 400 x 800 preset needs 424 x 824 with the bezel; in an area of 600 x 412 the height
      // decides, 412 / 824 = 0.5. An area without size gives 0 and falls back to 1, and a very
      // small one stops at 0.25 so the device stays visible.
      setScale(Math.max(0.25, Number.isFinite(s) && s > 0 ? s : 1));
    };
    // Measuring inside the layout effect sets the scale before the browser paints, so the device
    // does not flash at full size first.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // A new preset size reruns the effect; without the disconnect the old observer would go on
    // setting scales for the old size.
    return () => observer.disconnect();
  }, [width, height]);
  return { area, scale };
}

export function App() {
  // Created once and kept for the life of the page, because the log, the context answers and the
  // frame link hang on this one object.
  const host = useMemo(() => new SimulatorHost(FEATURES), []);
  // Both functions are passed detached from host, so they must not rely on being called as
  // methods. React compares snapshots by identity: getSnapshot has to return the same object until
  // something changes, or the page would render endlessly.
  const snapshot = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const [settings, setSettings] = useState<SimSettings>(() => loadSettings());
  // Used as the iframe's key: a new number makes React drop the old iframe and mount a fresh one,
  // even when the URL is the same.
  const [frameKey, setFrameKey] = useState(0);
  const [tab, setTab] = useState<Tab>("log");
  const sandbox = useMemo(() => sandboxUrl(), []);
  // A saved preset id may no longer be in the list; the first preset then stands in for it.
  const preset = DEVICE_PRESETS.find((p) => p.id === settings.preset) ?? DEVICE_PRESETS[0]!;
  // Undefined for a route that no feature claims. The toolbar then shows the free text input, and
  // the feature tab says the route is unknown.
  const feature = FEATURES.find((f) => f.route === settings.route);
  // One set of method names for all features, without their channels: a name listed by one feature
  // counts as noisy on every channel.
  const noisy = useMemo(() => new Set(FEATURES.flatMap((f) => f.noisy ?? [])), []);
  const { area, scale } = useFit(preset.width, preset.height);
  const src = moduleUrl(settings);

  const reload = useCallback(() => setFrameKey((k) => k + 1), []);
  useEffect(() => {
    // Lets the host ask for a fresh frame itself; it has no other access to this component's
    // state.
    host.onReload = reload;
  }, [host, reload]);

  // The arrow hands listen's return value to React as the effect's cleanup, so a block body
  // without a return would lose it.
  useEffect(() => host.listen(), [host]);
  useEffect(() => saveSettings(settings), [settings]);
  // The context answers carry the environment and the iPad flag of the panel.
  useEffect(() => host.setContextField("api_env", settings.env), [host, settings.env]);
  // Sent as the number 1 or 0, the form isIPad has in the features' answers, not as a boolean.
  useEffect(() => host.setContextField("isIPad", settings.iPad ? 1 : 0), [host, settings.iPad]);

  useEffect(() => {
    // The settings function closes over the settings of one render, so the handle is replaced
    // whenever they change. A test should read window.qiraSimulator again after a change, since a
    // handle it kept still reports the old settings.
    window.qiraSimulator = {
      host,
      invoke: (channel, method, args) => host.invoke(channel, method, args),
      setContext: (channel, method, patch) => host.setContext(channel, method, patch),
      reload,
      settings: () => settings,
    };
  }, [host, reload, settings]);

  // Merges the patch into the latest settings and remounts the frame. React batches the two
  // updates inside an event handler, so the new iframe mounts with the new URL already. The route
  // text input sets its state directly instead and reloads on blur, which avoids a remount at each
  // key press.
  const change = (patch: Partial<SimSettings>) => {
    setSettings((s) => ({ ...s, ...patch }));
    reload();
  };

  // Needs a stable identity: React calls a changed ref callback with null and then with the
  // element again, so an inline function would unset and reset the host's frame at each render. On
  // a reload the same pair of calls moves the host from the old window to the new one.
  const frameRef = useCallback(
    (iframe: HTMLIFrameElement | null) => {
      // The frame's window proxy exists before its scripts run, so early calls are accepted too.
      host.setFrame(iframe?.contentWindow ?? null);
    },
    [host],
  );

  // Used by the back key and lifecycle buttons, which don't wait for the answer. A failed call
  // ends up as a note on the host instead of an unhandled rejection.
  const send = (method: string, args: unknown) => {
    host.invoke(SYSTEM_CHANNEL, method, args).catch((e: unknown) => host.note(String(e)));
  };

  // The capital letter matters: JSX takes a lower-case name for an HTML tag. It is undefined both
  // for an unknown route and for a feature without controls, and the feature tab tells the two
  // apart by its text.
  const Panel = feature?.Panel;

  // A CSS transform does not change layout, so the sizes are given twice. At scale 0.5 a preset
  // 400 wide gets a box of 212, while the device inside keeps 424 and the iframe 400: the module
  // lays itself out for the real device width.
  return (
    <div className="sim-root">
      <header className="sim-toolbar">
        <h1>
          Qira host simulator <span className="sim-sub">the native app's side of the module</span>
        </h1>
        <div className="sim-controls">
          <label>
            route
            <select
              value={FEATURES.some((f) => f.route === settings.route) ? settings.route : "__other"}
              onChange={(e) =>
                change({ route: e.target.value === "__other" ? "unknown_route" : e.target.value })
              }
              data-testid="route-select"
            >
              {FEATURES.map((f) => (
                <option key={f.route} value={f.route}>
                  {f.route} · {f.title}
                </option>
              ))}
              <option value="__other">other…</option>
            </select>
          </label>
          {!feature && (
            <input
              className="sim-route-input"
              value={settings.route}
              onChange={(e) => setSettings((s) => ({ ...s, route: e.target.value }))}
              onBlur={reload}
              data-testid="route-input"
              aria-label="route name"
            />
          )}
          <label>
            platform
            <select
              value={settings.platform}
              onChange={(e) => change({ platform: e.target.value as SimPlatform })}
              data-testid="platform-select"
            >
              <option value="android">android</option>
              <option value="ios">ios</option>
            </select>
          </label>
          <label>
            API
            <select
              value={settings.env}
              onChange={(e) => change({ env: e.target.value as SimEnv })}
              data-testid="env-select"
            >
              <option value="release">release</option>
              <option value="rdtest">rdtest</option>
              <option value="test">test</option>
            </select>
          </label>
          <label>
            device
            <select
              value={settings.preset}
              onChange={(e) => {
                // The options are built from the same list, so the lookup finds an entry.
                const next = DEVICE_PRESETS.find((p) => p.id === e.target.value)!;
                // Choosing a device also resets the iPad flag to that device's own value. The
                // checkbox can override it afterwards, until the next choice.
                change({ preset: next.id, iPad: next.iPad });
              }}
              data-testid="preset-select"
            >
              {DEVICE_PRESETS.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.label}
                </option>
              ))}
            </select>
          </label>
          <label className="sim-check">
            <input
              type="checkbox"
              checked={settings.iPad}
              onChange={(e) => change({ iPad: e.target.checked })}
              data-testid="ipad-toggle"
            />
            iPad
          </label>
          <button type="button" onClick={reload} data-testid="reload-button" title="Reload the module">
            ↻ Reload
          </button>
        </div>
      </header>

      <main className="sim-main">
        <section className="sim-stage">
          <div className="sim-hostbar">
            <button type="button" onClick={() => send("back", null)} data-testid="back-button">
              ◁ Back key
            </button>
            <span className="sim-hostbar-label">lifecycle</span>
            {LIFECYCLE.map((state) => (
              <button
                type="button"
                key={state}
                onClick={() => send("lifecycle", state)}
                data-testid={`lifecycle-${state}`}
              >
                {state}
              </button>
            ))}
          </div>
          <div className="sim-device-area" ref={area}>
            <div
              className="sim-device-box"
              style={{ width: (preset.width + BEZEL) * scale, height: (preset.height + BEZEL) * scale }}
            >
              <div
                className="sim-device"
                style={{
                  width: preset.width + BEZEL,
                  height: preset.height + BEZEL,
                  transform: `scale(${scale})`,
                }}
                data-testid="sim-device"
                data-platform={settings.platform}
              >
                <div className="sim-screen" style={{ width: preset.width, height: preset.height }}>
                  <iframe
                    key={frameKey}
                    ref={frameRef}
                    src={src}
                    title="module"
                    width={preset.width}
                    height={preset.height}
                    onLoad={() => host.frameLoaded(src)}
                    data-testid="sim-frame"
                  />
                  <div
                    className="sim-statusbar"
                    data-testid="sim-statusbar"
                    style={{
                      background: snapshot.statusBarColor ?? undefined,
                      height: statusBarHeightFor(settings.platform),
                    }}
                  >
                    <span>9:41</span>
                    <span className="sim-statusbar-note" data-testid="statusbar-color">
                      {snapshot.statusBarColor ? `status bar: ${snapshot.statusBarColor}` : ""}
                    </span>
                    <span>▮▮▮ 100%</span>
                  </div>
                  <div className="sim-toasts">
                    {snapshot.toasts.map((t) => (
                      <div key={t.id} className="sim-toast" data-testid="toast">
                        {t.text}
                      </div>
                    ))}
                  </div>
                  {snapshot.closing && (
                    <div className="sim-closing" data-testid="closing">
                      The module asked to close ({snapshot.closing}). Reopening…
                    </div>
                  )}
                </div>
              </div>
            </div>
          </div>
          <p className="sim-url">
            <code>{src}</code> · scale {Math.round(scale * 100)}%
          </p>
        </section>

        <section className="sim-side">
          <div className="sim-tabs" role="tablist">
            {(
              [
                ["log", `Calls (${snapshot.log.filter((e) => e.dir !== "note").length})`],
                ["context", "Context answers"],
                ["feature", feature ? feature.title : "Feature"],
                ["crashes", `Crashes (${snapshot.crashes.length})`],
                ["network", "Sandbox"],
              ] as Array<[Tab, string]>
            ).map(([id, label]) => (
              <button
                type="button"
                role="tab"
                key={id}
                aria-selected={tab === id}
                className={tab === id ? "sim-tab sim-tab-on" : "sim-tab"}
                onClick={() => setTab(id)}
                data-testid={`tab-${id}`}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="sim-tab-body">
            {/* Every tab stays mounted (hidden when not shown), so its state and test ids are always there. */}
            <div className="sim-tab-pane" hidden={tab !== "log"}>
              <LogView host={host} log={snapshot.log} noisy={noisy} />
            </div>
            <div className="sim-tab-pane" hidden={tab !== "context"}>
              <ContextView
                host={host}
                snapshot={snapshot}
                features={FEATURES}
                currentRoute={settings.route}
              />
            </div>
            <div className="sim-tab-pane sim-feature" hidden={tab !== "feature"}>
              {Panel ? (
                <Panel host={host} active={true} />
              ) : (
                <p className="sim-empty">
                  {feature
                    ? "This feature has no host controls yet."
                    : "Unknown route: the module shows nothing."}
                </p>
              )}
            </div>
            <div className="sim-tab-pane" hidden={tab !== "crashes"}>
              <CrashView host={host} snapshot={snapshot} />
            </div>
            <div className="sim-tab-pane" hidden={tab !== "network"}>
              <NetworkView sandbox={sandbox} />
            </div>
          </div>
        </section>
      </main>
    </div>
  );
}
