export { DesignScale, h, type ScreenSize, screenHeight, screenWidth, sp, useScreen, w } from "./design_scale";
export { applyScreenInsets, statusBarHeightOf } from "./insets";
export { PlatformScale } from "./platform_scale";
