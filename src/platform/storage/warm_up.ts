/**
 * Starts the database worker without putting the database facade into the first load: the facade's
 * code arrives in its own chunk, beside the route's, and then starts the worker and SQLite.
 */
export function warmUpDatabasesSoon(): void {
  import("./database").then(
    (database) => database.warmUpDatabases(),
    () => {
      // reported by the first open
    },
  );
}
