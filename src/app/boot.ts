/**
 * The page's start file, kept small: index.html asks for the app's code beside it, and this asks for
 * the named route's first-screen files at once, so that all of them load in one round before the
 * app's code runs.
 */
import { startRoute } from "../platform/bridge/start_params";
import { askForFirstScreen } from "./first_screen";

askForFirstScreen(startRoute());
import("./main").then(
  ({ main }) => main(),
  (error: unknown) => {
    // Nothing of the module can run without its code; the host sees an empty page.
    console.error("app: loading the module's code failed:", error);
  },
);
