import { audio } from "./audio";
import { baoxian } from "./baoxian";
import type { FeatureDefinition } from "./types";
import { viphome } from "./viphome";

/** The feature plug-ins, in the order of the route picker. */
export const FEATURES: readonly FeatureDefinition[] = [baoxian, audio, viphome];
