// The start-up benchmark's floor: React 19 rendering one text, built the same way as the module.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) createRoot(root).render(<p>正在为您生成音频数据</p>);
