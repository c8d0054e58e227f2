import { Kestrune } from "kestrune";

/**
 * Asks the media side for the permission state again and discards it; when the permission is granted
 * the media side answers with a new scan of its own.
 */
export async function permissionFetching(): Promise<void> {
  await Kestrune.instance.checkPermissionState();
}
