// Makes sure the browser tests have Debian's Chromium before they start: installs it when this runs as
// root on a machine with apt-get, else stops with the command to run.
import { findChromium } from "./chromium.ts";
import { installDebianPackages } from "./debian_packages.ts";

const installCommand = "sudo apt-get install -y chromium";

function hasChromium(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

if (!hasChromium()) {
  installDebianPackages(["chromium"]);
  if (!hasChromium()) {
    console.error(`No Chromium found for the browser tests. Install Debian's package with\n\n    ${installCommand}\n\nor set CHROMIUM_PATH to a Chromium executable.`);
    process.exit(1);
  }
}
