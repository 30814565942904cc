import { Notifier } from "../../../platform/notifier/notifier";

/** The base of the attendance notifier; nothing of its own. */
export class BaseModelChangeNotify extends Notifier {}
