import { useScreen } from "../../platform/screen";
import { Utils } from "./utils";

/**
 * The screen width that the member home's sections size themselves by: the page's latest build, which
 * always precedes its sections; re-renders the calling section on a resize.
 */
export function useScreenWidth(): number {
  const screen = useScreen();
  const width = Utils.screenWidth;
  return width !== null && width > 0 ? width : screen.width;
}
