/** The column picker of the sleep timer, alone on a page, with a meter of the main thread's time per frame. */
import { createRoot } from "react-dom/client";
import { TzPickerTool } from "../../src/audio/utils/tzPickerTool";
import { Utils } from "../../src/audio/utils/utils";

declare global {
  interface Window {
    frameMeter: { start(): void; stop(): number[] };
  }
}

let running = false;
let frames: number[] = [];
let frameStart = 0;
const channel = new MessageChannel();
// Posted from the frame's callback, the message runs once the frame's input, script, style and layout are done.
channel.port1.onmessage = () => {
  if (running) frames.push(performance.now() - frameStart);
};
function tick(timestamp: number) {
  if (!running) return;
  frameStart = timestamp;
  channel.port2.postMessage(0);
  requestAnimationFrame(tick);
}

window.frameMeter = {
  start() {
    frames = [];
    running = true;
    requestAnimationFrame(tick);
  },
  stop() {
    running = false;
    return frames;
  },
};

const root = document.getElementById("root");
if (root) createRoot(root).render(<div />);
void TzPickerTool.showArrayPicker(
  null,
  Utils.customSelectData,
  [5, 3],
  () => {},
  () => {},
);
