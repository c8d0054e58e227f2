/*
 * Feeds a mount table written as text to the lookup and single type names to the network check, so
 * the results don't depend on the mounts of the machine running the tests.
 */
import { describe, expect, it } from "vitest";
import { fileSystemIn, isNetworkFileSystem } from "./mount_table.ts";

/**
 * Some rows carry a shared field before the dash and others don't, so the type has to be found
 * from the dash. The two rows for /media/disk must keep their order.
 */
const mountInfo = [
  "22 1 8:1 / / rw,relatime shared:1 - ext4 /dev/sda1 rw",
  "40 22 0:35 / /mnt/nas rw,relatime shared:20 - nfs4 nas:/export rw,vers=4.2",
  "41 40 8:17 / /mnt/nas/usb rw,relatime - vfat /dev/sdb1 rw",
  "42 22 0:36 / /home/me/My\\040Music rw - cifs //box/music rw",
  "43 22 0:37 / /media/disk rw - ext4 /dev/sdc1 rw",
  "44 22 0:38 / /media/disk rw - fuse.sshfs me@far:/music rw",
  "45 22 0:39 / /mnt/c rw - 9p drvfs rw",
].join("\n");

describe("the file system of a folder", () => {
  // /mnt/nasty begins with the text /mnt/nas but lies beside it, so it falls back to the root's
  // ext4.
  it.each([
    ["/home/me/music", "ext4"],
    ["/mnt/nas/albums", "nfs4"],
    ["/mnt/nas", "nfs4"],
    ["/mnt/nas/usb/albums", "vfat"],
    ["/mnt/nasty", "ext4"],
    ["/home/me/My Music/albums", "cifs"],
    ["/media/disk/albums", "fuse.sshfs"],
  ])("of %s is %s: the deepest mount above it, the last one mounted there", (folder, type) => {
    expect(fileSystemIn(mountInfo, folder)).toBe(type);
  });

  it("is not known from an empty table", () => {
    expect(fileSystemIn("", "/music")).toBeNull();
  });

  it.each([
    ["nfs", true], ["nfs4", true], ["cifs", true], ["smb3", true], ["9p", true], ["fuse.sshfs", true], ["fuse.rclone", true], ["ceph", true],
    ["ext4", false], ["btrfs", false], ["xfs", false], ["tmpfs", false], ["overlay", false], ["vfat", false], ["fuseblk", false], ["zfs", false],
  ])("%s is a network file system: %s", (type, network) => {
    expect(isNetworkFileSystem(type)).toBe(network);
  });
});
