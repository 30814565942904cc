import { useEffect } from "react";
import { type StatusBarStyle, setStatusBar } from "../../platform/bridge/system_channel";
import { NotifierScopes, scoped } from "../../platform/notifier";
import { DesignScale } from "../../platform/screen";
import { AudioPageNotifier, NOTE_PLACEHOLDER } from "../notifiter/audio_page_notifier";
import { AudioPageState } from "../notifiter/page_state_notifiter";
import { AudioPageMain } from "./audio_page_main";

const TRANSPARENT_STATUS_BAR: StatusBarStyle = { statusBarColor: "transparent" };

export interface AudioPageNewProps {
  /** Handed in by the route table; applied again on every build. */
  statusBarStyle?: StatusBarStyle;
}

/** The route root of "qira_audio": status bar, design size and the player's two notifiers. */
export function AudioPageNew({ statusBarStyle = TRANSPARENT_STATUS_BAR }: AudioPageNewProps = {}) {
  useEffect(() => {
    void setStatusBar(statusBarStyle);
  });
  DesignScale.setDesignSize(375, 667);
  return (
    <NotifierScopes
      notifiers={[
        scoped(() => new AudioPageNotifier(NOTE_PLACEHOLDER), AudioPageNotifier),
        scoped(() => new AudioPageState(2), AudioPageState),
      ]}
    >
      <AudioPageMain />
    </NotifierScopes>
  );
}
