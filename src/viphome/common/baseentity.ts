/** The member home's reply envelope: payload, state text and state (0 is success). */
export interface BaseEntity<T> {
  resInfo: T | null;
  stateInfo: string | null;
  state: number | null;
}

/** The envelope's log form. */
export function baseEntityText<T>(entity: BaseEntity<T>, payloadText: (payload: T) => string): string {
  const payload = entity.resInfo == null ? "null" : payloadText(entity.resInfo);
  return `{resInfo: ${payload}, stateInfo: ${entity.stateInfo}, state: ${entity.state}}`;
}

/** Content may be shown only for a payload whose envelope does not report a failure. */
export function isGoodEnvelope<T>(entity: BaseEntity<T>): entity is BaseEntity<T> & { resInfo: T } {
  return entity.resInfo != null && (entity.state == null || entity.state === 0);
}
