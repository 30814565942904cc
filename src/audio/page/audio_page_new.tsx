import { useEffect } from "react";
import { type SystemUiOverlayStyle, setSystemUIOverlayStyle } from "../../platform/bridge/system_channel";
import { MultiProvider, providerOf } from "../../platform/notifier";
import { ScreenUtil } from "../../platform/screen";
import { AudioPageNotifier, NOTE_PLACEHOLDER } from "../notifiter/audio_page_notifier";
import { AudioPageState } from "../notifiter/page_state_notifiter";
import { AudioPageMain } from "./audio_page_main";

const TRANSPARENT_STATUS_BAR: SystemUiOverlayStyle = { statusBarColor: "transparent" };

export interface AudioPageNewProps {
  /** Handed in by the route table; applied again on every build. */
  statusBarStyle?: SystemUiOverlayStyle;
}

/** The route root of "qira_audio": status bar, design size and the player's two notifiers. */
export function AudioPageNew({ statusBarStyle = TRANSPARENT_STATUS_BAR }: AudioPageNewProps = {}) {
  useEffect(() => {
    void setSystemUIOverlayStyle(statusBarStyle);
  });
  ScreenUtil.setDesignSize(375, 667);
  return (
    <MultiProvider
      providers={[
        providerOf(() => new AudioPageNotifier(NOTE_PLACEHOLDER), AudioPageNotifier),
        providerOf(() => new AudioPageState(2), AudioPageState),
      ]}
    >
      <AudioPageMain />
    </MultiProvider>
  );
}
