import { providers as baoxianProviders } from "../baoxian/utils/providers_setup";
import type { ScopedNotifier } from "../platform/notifier";

let created: readonly ScopedNotifier[] | null = null;

function createProviders(): ScopedNotifier[] {
  // The insurance notifiers: attendance, study record, guide, on the one shared insurance Api.
  return [...baoxianProviders];
}

/** The app-wide providers above `MyApp`, in mount order; built on the first read. */
export function providers(): readonly ScopedNotifier[] {
  created ??= createProviders();
  return created;
}
