import { type ReactNode, useEffect, useRef, useState } from "react";
import { useScreen } from "../../platform/screen";
import clip from "./clip.module.css";
import { LinearRun } from "./linear_run";
import type { KvdDropdownMenuController } from "./qrv_dropdown_menu_controller";

/** One panel of the menu: its view and its open height. */
export interface KvdDropdownMenuBuilder {
  content: ReactNode;
  height: number;
}

/** A colour as its CSS rgb channels and its opacity. */
export interface MaskColour {
  rgb: string;
  alpha: number;
}

/** A colour written as the text "0xAARRGGBB"; a text that is not one gives transparent black. */
export function parseArgbText(text: string): MaskColour {
  const m = /^0x([0-9a-f]{8})$/i.exec(text.trim());
  if (!m) return { rgb: "0, 0, 0", alpha: 0 };
  const n = Number.parseInt(m[1], 16);
  return {
    rgb: `${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}`,
    alpha: ((n >>> 24) & 0xff) / 255,
  };
}

export interface KvdDropDownMenuProps {
  controller: KvdDropdownMenuController;
  panels: readonly KvdDropdownMenuBuilder[];
  /** The time of a full opening and of a full closing. */
  animationMs: number;
  maskColor: MaskColour;
  /** An opening or closing starts. */
  onChanging?: (open: boolean, index: number) => void;
  /** An opening or closing has finished. */
  onChanged?: (open: boolean, index: number) => void;
}

/**
 * A white panel that grows down from the controller's `top` over the page, with a mask below it
 * whose opacity follows the panel's height; a tap on the mask closes it. It sits in its own clipping
 * layer over the page, so the mask never widens or lengthens the page, and takes taps only where the
 * panel and the mask are.
 */
export function KvdDropDownMenu({
  controller,
  panels,
  animationMs,
  maskColor,
  onChanging,
  onChanged,
}: KvdDropDownMenuProps): ReactNode {
  const screen = useScreen();
  const [height, setHeight] = useState(0);
  const [maskVisible, setMaskVisible] = useState(false);
  const [, setTop] = useState<number | null>(controller.top);
  // `fullyOpen`: the opening has ended; until then the panel takes no row tap.
  const state = useRef({
    open: false,
    value: 0,
    panelHeight: 0,
    menuIndex: 0,
    disposed: false,
    fullyOpen: false,
  });
  const latest = useRef({ panels, animationMs, onChanging, onChanged });
  latest.current = { panels, animationMs, onChanging, onChanged };
  const [run] = useState(() => new LinearRun());

  useEffect(() => {
    const s = state.current;
    s.disposed = false;
    const step = (value: number) => {
      s.value = value;
      setHeight(value);
    };
    const ended = (open: boolean) => {
      const { onChanged: changed } = latest.current;
      s.fullyOpen = open;
      if (!open) setMaskVisible(false);
      changed?.(open, s.menuIndex);
    };
    const remove = controller.subscribe(() => {
      setTop(controller.top);
      const { panels: list, animationMs: ms, onChanging: changing } = latest.current;
      s.menuIndex = controller.menuIndex;
      const panel = list[s.menuIndex];
      if (panel === undefined) return;
      s.open = !s.open;
      s.fullyOpen = false;
      changing?.(s.open, 0);
      setMaskVisible(true);
      s.panelHeight = panel.height;
      if (s.disposed) return;
      const full = s.panelHeight;
      // A run goes from where the panel is, for the share of the full time that is left.
      const time = (target: number) => (full > 0 ? (ms * Math.abs(target - s.value)) / full : 0);
      if (controller.shown) {
        run.run(s.value, full, time(full), step, () => ended(true));
      } else if (controller.hidden) {
        run.run(s.value, 0, time(0), step, () => ended(false));
      } else {
        run.stop();
        step(0);
      }
    });
    return () => {
      remove();
      run.stop();
      s.disposed = true;
    };
  }, [controller, run]);

  const first = panels[0];
  if (first === undefined) return <div style={{ width: 0, height: 0 }} />;
  const s = state.current;
  const opacity = s.panelHeight > 0 ? maskColor.alpha * (height / s.panelHeight) : 0;
  return (
    <div
      data-testid="kvd-dropdown-menu"
      className={clip.clip}
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 2 }}
    >
      <div style={{ position: "absolute", left: 0, right: 0, top: controller.top ?? 0 }}>
        <div
          data-part="panel"
          style={{
            background: "#FFFFFF",
            height,
            overflow: "hidden",
            pointerEvents: "auto",
            position: "relative",
          }}
          // A panel that is still opening (or closing) takes taps without handing them to its rows: the
          // second tap of a double tap on the button that opened it lands here while it grows.
          onClickCapture={(e) => {
            if (state.current.fullyOpen) return;
            e.stopPropagation();
            e.preventDefault();
          }}
        >
          <div style={{ height: s.panelHeight || first.height }}>{first.content}</div>
        </div>
        {maskVisible ? (
          <div
            data-part="mask"
            data-opacity={opacity}
            style={{
              height: screen.height,
              background: `rgba(${maskColor.rgb}, ${opacity})`,
              pointerEvents: "auto",
            }}
            onClick={() => controller.hide()}
          />
        ) : (
          <div style={{ height: 0 }} />
        )}
      </div>
    </div>
  );
}
