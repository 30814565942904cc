import { providers as baoxianProviders } from "../baoxian/utils/providers_setup";
import type { ProviderSpec } from "../platform/notifier";

let created: readonly ProviderSpec[] | null = null;

function createProviders(): ProviderSpec[] {
  // The insurance notifiers: attendance, study record, guide, on the one shared insurance Api.
  return [...baoxianProviders];
}

/** The app-wide providers above `MyApp`, in mount order; built on the first read. */
export function providers(): readonly ProviderSpec[] {
  created ??= createProviders();
  return created;
}
