// Makes sure the browser tests have Debian's Chromium before they start: installs it when this runs as
// root on a machine with apt-get, else stops with the command to run.
import { execFileSync } from "node:child_process";
import { findChromium } from "./chromium.ts";

const installCommand = "sudo apt-get install -y chromium";

function hasChromium(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

function hasAptGet(): boolean {
  try {
    execFileSync("which", ["apt-get"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

if (!hasChromium()) {
  if (process.getuid?.() === 0 && hasAptGet()) {
    console.log("No Chromium found for the browser tests: installing Debian's chromium package.");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "chromium"], { stdio: "inherit", env });
  }
  if (!hasChromium()) {
    console.error(`No Chromium found for the browser tests. Install Debian's package with\n\n    ${installCommand}\n\nor set CHROMIUM_PATH to a Chromium executable.`);
    process.exit(1);
  }
}
