import { execFileSync } from "node:child_process";

/** Whether `command` is on the PATH. */
export function hasCommand(command: string): boolean {
  try {
    execFileSync("which", [command], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Installs Debian's `packages` when this runs as root on a machine with apt-get; false when it cannot. */
export function installDebianPackages(packages: readonly string[]): boolean {
  if (process.getuid?.() !== 0 || !hasCommand("apt-get")) return false;
  console.log(`Installing Debian's ${packages.join(", ")}.`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", ...packages], { stdio: "inherit", env });
  return true;
}
