/**
 * Restarts the whole app. A web page has no app to restart: a reload while the network is changing
 * lands on the browser's offline page and loses what the member was typing, so the web form does
 * nothing and says so.
 */
export function restartApp(): boolean {
  return false;
}
