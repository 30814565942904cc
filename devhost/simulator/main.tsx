/*
 * Mounts the simulator's React app in `sim-root`, or does nothing without that element.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import "./simulator.css";

const root = document.getElementById("sim-root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
