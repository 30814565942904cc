import { ChangeNotifier } from "../../../platform/notifier/change_notifier";

/** The base of the attendance notifier; nothing of its own. */
export class BaseModelChangeNotify extends ChangeNotifier {}
