/*
 * Checks which addresses a picture may be fetched from and when a fetch ends without one. Literal
 * addresses go straight to `isOutsideAddress` and one name to `outsideOnlyLookup`; the rest runs
 * `fetchPicture` against two local servers with shared options. Only the first server's origin is
 * trusted, so the second stands for a place on this machine that must not be reached, and its
 * `asked` list shows whether it was. Those lists are emptied before each test, but answers carry
 * over, so a test sets the ones it depends on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { isOutsideAddress, outsideOnlyLookup } from "./outside_destination.ts";
import { fetchPicture, NoPicture, type PictureFetchOptions } from "./picture_fetch.ts";
import { solidCover } from "./test_folder.ts";
import { PictureUpstream, redirectingTo, sending } from "./test_picture_upstream.ts";

const png = solidCover([200, 10, 10]);

let trusted: PictureUpstream;
let other: PictureUpstream;
let options: PictureFetchOptions;

beforeAll(async () => {
  [trusted, other] = await Promise.all([PictureUpstream.start(), PictureUpstream.start()]);
  // Small limits keep the cases cheap: 1,001 bytes is one too many, and an answer that never comes
  // costs one second.
  options = { trustedOrigins: new Set([trusted.origin]), timeoutMs: 1_000, maxBytes: 1_000, maxRedirects: 3 };
});

afterAll(async () => {
  await Promise.all([trusted.close(), other.close()]);
});

beforeEach(() => {
  trusted.asked.length = 0;
  other.asked.length = 0;
});

describe("destinations", () => {
  it.each([
    ["127.0.0.1", false],
    ["127.255.0.9", false],
    ["0.0.0.0", false],
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["100.127.255.254", false],
    ["198.18.0.1", false],
    ["198.19.255.255", false],
    ["192.0.0.8", false],
    ["192.0.2.1", false],
    ["224.0.0.1", false],
    ["239.255.255.250", false],
    ["240.0.0.1", false],
    ["255.255.255.255", false],
    ["::1", false],
    ["::", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:a01:203", false],
    ["::127.0.0.1", false],
    ["::10.0.0.1", false],
    ["::ffff:0:127.0.0.1", false],
    ["::ffff:0:a9fe:a9fe", false],
    ["64:ff9b::127.0.0.1", false],
    ["64:ff9b::a00:1", false],
    ["64:ff9b:1::808:808", false],
    ["2002:7f00:1::", false],
    ["2002:c0a8:101::1", false],
    ["2001::1", false],
    ["2001:db8::1", false],
    ["fe80::1", false],
    ["fe80::1%lo", false],
    ["fec0::1", false],
    ["fd12:3456::1", false],
    ["ff02::1", false],
    ["ff05::2", false],
    ["not an address", false],
    ["172.32.0.1", true],
    ["8.8.8.8", true],
    ["100.128.0.1", true],
    ["::ffff:8.8.8.8", true],
    ["64:ff9b::808:808", true],
    ["2002:808:808::1", true],
    ["2001:4860:4860::8888", true],
  ])("%s may be reached: %s", (address, outside) => {
    expect(isOutsideAddress(address)).toBe(outside);
  });

  it("a name that stands for this machine is refused at the look-up", async () => {
    const error = await new Promise<Error | null>((resolve) => outsideOnlyLookup("localhost", {}, (failure) => resolve(failure)));
    expect(error?.name).toBe("RefusedDestination");
  });
});

describe("fetchPicture", () => {
  it("gives the bytes of an image from a trusted origin, following its redirects there", async () => {
    trusted.answer = (request, response) =>
      request.url === "/cover.png" ? sending(png, "image/png")(request, response) : redirectingTo("/cover.png", 307)(request, response);
    expect(Buffer.from(await fetchPicture(`${trusted.origin}/moved`, options))).toEqual(png);
    expect(trusted.asked).toEqual(["/moved", "/cover.png"]);
  });

  // The answers are wrapped in functions because this table is built before `beforeAll` has
  // started the servers, when `other.origin` cannot be read yet. A 304 is not among the followed
  // statuses, so it is refused as a status other than 200 despite its location.
  it.each([
    ["a page", () => sending("<html>a cover</html>", "text/html")],
    ["a picture over the size, declared", () => sending(Buffer.alloc(1_001), "image/png")],
    ["a picture over the size, streamed", () => sending(Buffer.alloc(1_001), "image/png", true)],
    ["another status", () => redirectingTo("/elsewhere", 304)],
    ["a redirect to another port of this machine", () => redirectingTo(`${other.origin}/cover.png`)],
    ["a redirect to a file", () => redirectingTo("file:///etc/passwd")],
    ["a redirect by name to this machine", () => redirectingTo(`http://localhost:${new URL(other.origin).port}/cover.png`)],
    ["a fourth redirect", () => redirectingTo("/again")],
    ["an answer that never comes", () => () => undefined],
  ])("gives no picture for %s", async (_case, answer) => {
    trusted.answer = answer();
    // The second server would give a valid picture, so a redirect wrongly followed there makes the
    // fetch succeed and the test fail.
    other.answer = sending(png, "image/png");
    await expect(fetchPicture(`${trusted.origin}/cover.png`, options)).rejects.toThrow(NoPicture);
    expect(other.asked).toEqual([]);
  });

  it("follows three redirects, not four", async () => {
    // The path counts the hops. From /0 the third redirect leads to /3, which sends the picture;
    // from /-1 the requests are /-1, /0, /1 and /2, and the redirect from /2 is the fourth, so /3
    // is not asked for.
    trusted.answer = (request, response) => {
      const hop = Number(request.url?.slice(1));
      if (hop === 3) sending(png, "image/png")(request, response);
      else redirectingTo(`/${hop + 1}`)(request, response);
    };
    expect(await fetchPicture(`${trusted.origin}/0`, options)).toHaveLength(png.length);
    await expect(fetchPicture(`${trusted.origin}/-1`, options)).rejects.toThrow("Too many redirects");
  });

  it.each([
    ["an address of this machine that is not trusted", () => `${other.origin}/cover.png`],
    ["this machine by name", () => `http://localhost:${new URL(other.origin).port}/cover.png`],
    ["an IPv6 address of this machine", () => `http://[::1]:${new URL(other.origin).port}/cover.png`],
    ["a file", () => "file:///etc/passwd"],
    ["a data address", () => `data:image/png;base64,${png.toString("base64")}`],
    ["text that is no address", () => "cover.png"],
  ])("refuses %s without asking it", async (_case, address) => {
    // As above, a picture is ready here, so a rejection cannot come from the server having nothing
    // to give.
    other.answer = sending(png, "image/png");
    await expect(fetchPicture(address(), options)).rejects.toThrow(NoPicture);
    expect(other.asked).toEqual([]);
  });
});
