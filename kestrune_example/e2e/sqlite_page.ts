import * as sqlite from "plugins/sqlite";

declare global {
  interface Window {
    /** The SQLite layer, for the browser tests and the benchmark that drive this page. */
    __sqlite?: typeof sqlite;
  }
}

window.__sqlite = sqlite;
const status = document.getElementById("status");
if (status) status.textContent = "ready";
