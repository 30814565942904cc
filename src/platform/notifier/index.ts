export { ChangeNotifier, type Listener } from "./change_notifier";
export {
  ChangeNotifierProvider,
  type ChangeNotifierProviderProps,
  MultiProvider,
  type NotifierClass,
  type ProviderSpec,
  providerOf,
  providerValue,
  useListen,
  useMaybeRead,
  useRead,
  useWatch,
} from "./provider";
