import { Picker, PickerDataAdapter, pickerDefaults } from "../widget/Picker";
import type { AudioAppContext } from "./utils";

/** Receives the selected rows (a new array for every call) and the values at those rows. */
export type PickerRowsCallback = (selecteds: number[], values: string[]) => void;

// biome-ignore lint/complexity/noStaticOnlyClass: the player's one entry to the column picker
export class TzPickerTool {
  /**
   * Shows a picker of the non-empty lists of `data`, starting at `selecteds` (copied, and clamped into
   * each column). With two or more columns the wheels never rest at rows 0 and 0 after a turn: the
   * second moves to row 1. Confirm hands back the rows as they stand, without that check.
   */
  static showArrayPicker(
    context: AudioAppContext | null,
    data: readonly (readonly unknown[])[],
    selecteds: readonly number[],
    onConfirm: PickerRowsCallback,
    onChange: PickerRowsCallback,
  ): Promise<void> {
    const adapter = new PickerDataAdapter<string>({ pickerdata: data, isArray: true });
    return TzPickerTool.openModalPicker(
      context,
      adapter,
      (picker) => {
        const rows = picker.selecteds;
        if (rows.length >= 2 && rows[0] === 0 && rows[1] === 0) {
          picker.selecteds = [...rows];
          picker.selecteds[1] = 1;
          adapter.notifyDataChanged();
        }
        onChange([...picker.selecteds], adapter.getSelectedValues());
      },
      (picker) => onConfirm([...picker.selecteds], adapter.getSelectedValues()),
      selecteds,
    );
  }

  static openModalPicker(
    context: AudioAppContext | null,
    adapter: PickerDataAdapter<string>,
    onSelect: (picker: Picker) => void,
    onConfirm: (picker: Picker) => void,
    selecteds: readonly number[],
  ): Promise<void> {
    const picker = new Picker({
      ...pickerDefaults(),
      adapter,
      selecteds,
      onSelect: (p) => onSelect(p),
      onConfirm: (p) => onConfirm(p),
    });
    return picker.showModal(context);
  }
}
