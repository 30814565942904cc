// The three sheets of the middle buttons, a chunk of their own: the player's first view does not need
// them, so they load once the player shows, before the first tap.
export { PlayingListDialog } from "./dialog_playing_list";
export { SpeedSelectDialog, speedSheetHeight } from "./dialog_speed_select";
export { TimingSelectDialog } from "./dialog_timing_select";
