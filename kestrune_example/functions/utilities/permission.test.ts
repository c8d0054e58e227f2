/*
 * Runs permissionFetching against a scripted media side, so that both the message it sends and the
 * way it ends can be observed. It takes no bridge as an argument but uses Kestrune.instance, so
 * mediaSide has to install one before each call.
 */
import { describe, expect, it } from "vitest";
import { Kestrune, KESTRUNE_CHANNEL } from "kestrune";
import { createMessengerPair, MethodChannel, PlatformException } from "plugins/method_channel";
import { permissionFetching } from "../Utilities.ts";

/** A fresh bridge whose media side answers "app.permissionState" with `answer`, recording what it was sent. */
function mediaSide(answer: () => unknown): unknown[] {
  const pair = createMessengerPair();
  const sent: unknown[] = [];
  new MethodChannel(KESTRUNE_CHANNEL, pair.host).setMethodCallHandler(({ method, arguments: args }) => {
    sent.push([method, args]);
    return answer();
  });
  Kestrune.installOn(pair.app);
  return sent;
}

describe("permissionFetching", () => {
  it("asks the bridge's media side for the permission state with true and completes without a value", async () => {
    // The answer 0 shows that the result is dropped: the promise still resolves to undefined, not
    // to 0.
    const sent = mediaSide(() => 0);
    await expect(permissionFetching()).resolves.toBeUndefined();
    expect(sent).toEqual([["app.permissionState", true]]);
  });

  it("fails when the call fails", async () => {
    mediaSide(() => {
      throw new PlatformException("denied", "No access to the music");
    });
    await expect(permissionFetching()).rejects.toThrow("No access to the music");
  });
});
