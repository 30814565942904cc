// Both locales in one file, so that start-up fetches one chunk for them instead of one per locale.
export { enUS } from "date-fns/locale/en-US";
export { zhCN } from "date-fns/locale/zh-CN";
