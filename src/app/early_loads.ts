// Imported first by main, so that this runs before React's code is evaluated (see route_imports).
import { startEarlyLoads } from "./route_imports";

startEarlyLoads();
