export { type Listener, Notifier, notifierVersion } from "./notifier";
export {
  type NotifierClass,
  NotifierScope,
  type NotifierScopeProps,
  NotifierScopes,
  type ScopedNotifier,
  scoped,
  scopedValue,
  useListen,
  useMaybeRead,
  useRead,
  useWatch,
} from "./notifier_scope";
