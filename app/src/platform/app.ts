/** Restarts the whole app: memory state is lost, storage survives. */
export function restartApp(): void {
  location.reload();
}
