import type { ProviderSpec } from "../platform/notifier";

let created: readonly ProviderSpec[] | null = null;

function createProviders(): ProviderSpec[] {
  return [];
}

/** The app-wide providers above `MyApp`, in mount order; built on the first read. */
export function providers(): readonly ProviderSpec[] {
  created ??= createProviders();
  return created;
}
