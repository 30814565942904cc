/**
 * The column picker: a bottom sheet with a header ("取消", a title, "确定") over one turning wheel per
 * column. The selected rows always hold one entry per shown column, each inside its column.
 */

import type { CSSProperties, ReactNode } from "react";
import { useState } from "react";
import { h, sp, w } from "../../platform/screen";
import { showBottomSheet, useLayerClosing } from "../../platform/ui/bottom_sheet";
import { Wheel, WheelController } from "../../platform/ui/wheel";
import { AppInfo } from "../utils/app_info";
import type { AudioAppContext } from "../utils/utils";
import { type Argb, argbToCss } from "./colors";
import { plainButton } from "./plain_button";

export interface PickerTextStyle {
  color: Argb;
  fontSize: number;
}

/** One value, or one column with its values as children. */
export class PickerItem<T = unknown> {
  constructor(
    public value: T,
    public children: PickerItem<T>[] | null = null,
  ) {}
}

export type PickerSelectedCallback = (picker: Picker, index: number, selecteds: number[]) => void;
export type PickerConfirmCallback = (picker: Picker, selecteds: number[]) => void;

/** What a picker shows: its columns of values. */
export abstract class PickerAdapter<T = unknown> {
  picker: Picker | null = null;

  abstract getMaxLevel(): number;

  get maxLevel(): number {
    return this.getMaxLevel();
  }

  /** The number of values in the current column, 0 when none. */
  abstract get length(): number;

  abstract setColumn(index: number): void;

  abstract initSelects(): void;

  /** The values of the current column. */
  abstract currentValues(): PickerItem<T>[] | null;

  abstract getText(): string;

  abstract getSelectedValues(): T[];

  /** Moves the wheels to the picker's selected rows. */
  notifyDataChanged(): void {
    const picker = this.picker;
    const state = picker?.state;
    if (!picker || !state) return;
    this.initSelects();
    state.jumpToSelects();
  }

  makeText(value: T): string {
    return value == null ? "" : String(value);
  }

  toString(): string {
    return this.getText();
  }
}

/** Columns of values (the array form): every non-empty list of the data becomes one column. */
export class PickerDataAdapter<T = unknown> extends PickerAdapter<T> {
  data: PickerItem<T>[] = [];
  private _datas: PickerItem<T>[] | null = null;
  private _maxLevel = -1;
  private _col = 0;
  readonly isArray: boolean;

  constructor(options: { pickerdata?: readonly unknown[]; isArray?: boolean } = {}) {
    super();
    this.isArray = options.isArray ?? true;
    this._parseData(options.pickerdata ?? []);
  }

  private _parseData(pickerdata: readonly unknown[]): void {
    if (pickerdata.length === 0 || this.data.length > 0) return;
    for (const element of pickerdata) {
      if (Array.isArray(element) && element.length > 0) this._parseArrayPickerDataItem(element);
    }
  }

  private _parseArrayPickerDataItem(list: readonly unknown[]): void {
    this.data.push(
      new PickerItem<T>(
        undefined as T,
        list.map((v) => new PickerItem<T>(v as T)),
      ),
    );
  }

  getMaxLevel(): number {
    if (this._maxLevel === -1) this._maxLevel = this.data.length;
    return this._maxLevel;
  }

  get length(): number {
    return this._datas?.length ?? 0;
  }

  /** Makes column `index + 1` the current one (`setColumn(-1)` goes to the first). */
  setColumn(index: number): void {
    this._col = index + 1;
    this._datas = this.data[this._col]?.children ?? null;
  }

  currentValues(): PickerItem<T>[] | null {
    return this._datas;
  }

  /** The number of rows of column `k`. */
  rowCountOf(k: number): number {
    return this.data[k]?.children?.length ?? 0;
  }

  /** One entry per column, each a whole row inside its column; a row that does not fit is clamped. */
  initSelects(): void {
    const picker = this.picker;
    if (!picker) return;
    const rows: number[] = [];
    for (let k = 0; k < this.getMaxLevel(); k++) {
      const raw = picker.selecteds[k];
      const last = Math.max(0, this.rowCountOf(k) - 1);
      const row = typeof raw === "number" && Number.isFinite(raw) ? Math.trunc(raw) : 0;
      rows.push(Math.min(last, Math.max(0, row)));
    }
    picker.selecteds = rows;
  }

  getSelectedValues(): T[] {
    const picker = this.picker;
    const out: T[] = [];
    if (!picker) return out;
    for (let k = 0; k < picker.selecteds.length; k++) {
      const row = picker.selecteds[k];
      const values = this.data[k]?.children;
      if (row < 0 || !values || values.length < row + 1) break;
      out.push(values[row].value);
    }
    return out;
  }

  getText(): string {
    return JSON.stringify(this.getSelectedValues());
  }
}

export interface PickerOptions {
  adapter: PickerDataAdapter<string>;
  selecteds: readonly number[];
  onSelect?: PickerSelectedCallback;
  onConfirm?: PickerConfirmCallback;
  title?: ReactNode;
  cancelText: string;
  confirmText: string;
  /** The wheels' height, in pixels. */
  height: number;
  /** The height of one wheel row, in pixels. */
  itemExtent: number;
  textStyle: PickerTextStyle;
  cancelTextStyle: PickerTextStyle;
  confirmTextStyle: PickerTextStyle;
  selectedTextStyle: PickerTextStyle;
  textAlign: "left" | "right" | "center";
  backgroundColor: Argb;
  /** The header's top corner radius, in pixels. */
  headerRadius: number;
}

/** The view state of one shown picker: one wheel controller per column. */
export class PickerWidgetState {
  readonly controllers: WheelController[];
  private busy = false;

  constructor(readonly picker: Picker) {
    picker.state = this;
    this.controllers = picker.selecteds.map((row) => new WheelController(row));
  }

  /** Linked (tree) data would refill the later columns here; columns of values have nothing to do. */
  updateScrollController(_column: number): void {
    if (this.busy || this.picker.adapter.isArray) return;
  }

  /** Every wheel to its selected row; a wheel already there (perhaps under the finger) is left alone. */
  jumpToSelects(): void {
    this.picker.selecteds.forEach((row, k) => {
      const controller = this.controllers[k];
      if (controller && controller.selectedRow !== row) controller.jumpToRow(row);
    });
  }
}

export class Picker {
  selecteds: number[];
  readonly adapter: PickerDataAdapter<string>;
  readonly onSelect?: PickerSelectedCallback;
  readonly onConfirm?: PickerConfirmCallback;
  readonly options: PickerOptions;
  state: PickerWidgetState | null = null;
  private widget: ReactNode | null = null;
  private _maxLevel = 1;

  constructor(options: PickerOptions) {
    this.options = options;
    // The caller's rows are copied: turning the wheels never changes them.
    this.selecteds = [...options.selecteds];
    this.adapter = options.adapter;
    this.onSelect = options.onSelect;
    this.onConfirm = options.onConfirm;
  }

  get maxLevel(): number {
    return this._maxLevel;
  }

  /** Shows the picker as a modal bottom sheet; completes when the sheet closes. */
  async showModal(_context: AudioAppContext | null): Promise<void> {
    let content: ReactNode | null = null;
    await showBottomSheet<void>((close) => {
      content ??= this.makePicker(() => close());
      return content;
    });
    this.widget = null;
    this.state = null;
  }

  /** The sheet's content; `close` closes the sheet it is shown in. */
  makePicker(close: () => void): ReactNode {
    this._maxLevel = this.adapter.getMaxLevel();
    this.adapter.picker = this;
    this.adapter.initSelects();
    this.widget = <PickerWidget picker={this} isModal close={close} />;
    return this.widget;
  }

  get isShown(): boolean {
    return this.widget !== null;
  }

  doConfirm(close: () => void): void {
    this.onConfirm?.(this, this.selecteds);
    close();
    this.widget = null;
  }

  doCancel(close: () => void): void {
    close();
    this.widget = null;
  }

  getSelectedValues(): string[] {
    return this.adapter.getSelectedValues();
  }
}

function textCss(style: PickerTextStyle): CSSProperties {
  return { color: argbToCss(style.color), fontSize: style.fontSize };
}

const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

interface PickerWidgetProps {
  picker: Picker;
  isModal: boolean;
  close: () => void;
}

/** The header and the wheels. */
export function PickerWidget({ picker, close }: PickerWidgetProps) {
  const [state] = useState(() => new PickerWidgetState(picker));
  const isClosing = useLayerClosing();
  const o = picker.options;
  const adapter = picker.adapter;

  const onSelected = (k: number, row: number) => {
    if (isClosing()) return;
    picker.selecteds[k] = row;
    state.updateScrollController(k);
    picker.onSelect?.(picker, k, picker.selecteds);
  };

  const wheels: ReactNode[] = [];
  adapter.setColumn(-1);
  if (adapter.length > 0) {
    for (let k = 0; k < picker.maxLevel; k++) {
      const values = adapter.currentValues() ?? [];
      wheels.push(
        <div key={k} style={{ flex: 1, minWidth: 0, height: o.height, background: "#fff" }}>
          <Wheel
            aria-label={`第${k + 1}列`}
            data-testid={`picker-wheel-${k}`}
            controller={state.controllers[k]}
            rowCount={values.length}
            rowExtent={o.itemExtent}
            height={o.height}
            background={argbToCss(o.backgroundColor)}
            rowLabel={(i) => adapter.makeText(values[i]?.value)}
            onSelectedRowChanged={(row) => onSelected(k, row)}
            renderRow={(i, selected) => (
              <div
                style={{
                  ...oneLine,
                  ...textCss(selected ? o.selectedTextStyle : o.textStyle),
                  textAlign: o.textAlign,
                  maxWidth: "100%",
                }}
              >
                {adapter.makeText(values[i]?.value)}
              </div>
            )}
          />
        </div>,
      );
      adapter.setColumn(k);
    }
  }

  return (
    <div
      data-testid="picker"
      style={{ display: "flex", flexDirection: "column" }}
      // A tap on the picker never reaches the barrier behind it.
      onClick={(e) => e.stopPropagation()}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          paddingTop: 10,
          background: "#fff",
          borderTopLeftRadius: o.headerRadius,
          borderTopRightRadius: o.headerRadius,
        }}
      >
        <button
          type="button"
          style={{ ...plainButton, ...headerButton, ...oneLine, ...textCss(o.cancelTextStyle) }}
          onClick={() => {
            if (!isClosing()) picker.doCancel(close);
          }}
        >
          {o.cancelText}
        </button>
        <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center", fontSize: 20 }}>
          {o.title}
        </div>
        <button
          type="button"
          style={{ ...plainButton, ...headerButton, ...oneLine, ...textCss(o.confirmTextStyle) }}
          onClick={() => {
            if (!isClosing()) picker.doConfirm(close);
          }}
        >
          {o.confirmText}
        </button>
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", background: "#fff" }}>{wheels}</div>
      <div style={{ height: 0 }} />
    </div>
  );
}

const headerButton: CSSProperties = { minWidth: 64, height: 36, padding: "0 8px" };

/** The picker's default sizes and styles, scaled to the screen. */
export function pickerDefaults(): Omit<PickerOptions, "adapter" | "selecteds" | "onSelect" | "onConfirm"> {
  const iPad = AppInfo.getInstance().isIPadSet;
  const size = (n: number) => sp(iPad ? 10 : n);
  return {
    title: <span style={{ color: argbToCss(0xff787878), fontSize: size(14) }}>{""}</span>,
    cancelText: "取消",
    confirmText: "确定",
    height: h(305),
    itemExtent: h(52),
    textStyle: { color: 0xff3f4041, fontSize: size(15) },
    cancelTextStyle: { color: 0xff303133, fontSize: size(14) },
    confirmTextStyle: { color: 0xffe3be77, fontSize: size(14) },
    selectedTextStyle: { color: 0xff3f4041, fontSize: size(15) },
    textAlign: "right",
    backgroundColor: 0xffffffff,
    headerRadius: w(15),
  };
}
