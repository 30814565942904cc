export { h, type ScreenSize, ScreenUtil, screenHeight, screenWidth, sp, useScreen, w } from "./screen_util";
