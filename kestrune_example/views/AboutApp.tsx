/*
 * Builds the about page of the settings and opens the links behind its rows. A tap passes a row
 * number to `open`, which starts `launchURL`; that turns the number into an address and launches
 * it only after the platform has agreed to. The version takes a separate path: `getVersion` turns
 * a failure into null, and the page then leaves its version line out.
 */
import type { CSSProperties } from "react";
import Memory from "@mui/icons-material/Memory";
import { getPackageInfo } from "plugins/package_info";
import { runWithoutWaiting } from "plugins/scheduler";
import { canLaunchUrl, launchUrl } from "plugins/url_launcher";
import { Keys } from "../translation_keys.ts";
import { useTranslations } from "../localizations.tsx";
import { FetchBackGround } from "../shared/Background.tsx";
import { useWindowWidth } from "../shared/window_size.ts";
import { SimpleTile } from "../shared/SimpleTile.tsx";
import { useLoadedOnce } from "../shared/async_hooks.ts";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { authorWebsite, facebookPage, instagramPage, website } from "../services/links.ts";
import type { SettingsSubPageProps } from "./screens.tsx";
import { SettingsSubPage, SubPageLeading } from "./settings_page.tsx";

const white = cssColor(kPlainWhite);
const logo = "assets/images/logo.png";

/**
 * The zero margin removes the browser's own paragraph spacing, so the spacer divs alone set the
 * vertical gaps.
 */
const centred: CSSProperties = { textAlign: "center", color: white, margin: 0 };
const sectionTitle: CSSProperties = { ...centred, fontFamily: "ProductSans", fontSize: 14, textTransform: "uppercase" };

/** The link of each row: 0 Instagram, 1 Facebook, 2 the web site, any other the author's site. */
function linkAddress(index: number): string {
  // These numbers must match the ones the rows pass to `open`. The author's row passes 3 and lands
  // in the default, as would a new row whose number has no case here.
  switch (index) {
    case 0:
      return instagramPage();
    case 1:
      return facebookPage();
    case 2:
      return website();
    default:
      return authorWebsite();
  }
}

async function launchURL(index: number): Promise<void> {
  const address = linkAddress(index);
  // A refused address only leaves a line in the console, while a rejection from either call
  // rejects the promise that `open` hands over.
  if (await canLaunchUrl(address)) await launchUrl(address);
  else console.log(`Could not launch ${address}`);
}

/** The installed version; null when it cannot be known. */
async function getVersion(): Promise<string | null> {
  // The await has to stay inside the try: returning the promise chain unawaited would let a
  // rejection bypass the catch.
  try {
    return (await getPackageInfo()).version;
  } catch (error) {
    console.error(error);
    return null;
  }
}

/** The app's logo, name and version, the people who made it and its links. */
export function AboutPage({ embedded }: SettingsSubPageProps) {
  const translations = useTranslations();
  // The logo's width follows from this: in a window 800 wide it is 200 when embedded and 400
  // otherwise.
  const screenWidth = useWindowWidth();
  // The empty string is not null, so it still renders the "Version: " label with nothing after it;
  // only null removes the paragraph.
  const version = useLoadedOnce(getVersion, "");
  const open = (index: number) => runWithoutWaiting(launchURL(index));
  return (
    <SettingsSubPage
      embedded={embedded}
      background={<FetchBackGround />}
      title={translations.text(Keys.about)}
      leading={<SubPageLeading embedded={embedded} icon={Memory} />}
      elevation={5}
    >
      <div style={{ flex: 1, overflowY: "auto" }}>
        <div style={{ height: 20 }} />
        <img src={logo} alt="" style={{ display: "block", margin: "0 auto", width: screenWidth / (embedded ? 4 : 2) }} />
        <div style={{ height: 20 }} />
        <p style={{ ...centred, fontFamily: "ProductSans", fontSize: 21, fontWeight: 800 }}>LIRNAUT</p>
        <div style={{ height: 20 }} />
        {version === null ? null : <p style={{ ...centred, fontFamily: "GoogleSans" }}>Version: {version}</p>}
        <div style={{ height: 50 }} />
        <p style={sectionTitle}>Members and contributors</p>
        <div style={{ height: 15 }} />
        <SimpleTile title="Ordell Quintavel" subtitle="Consulting and german translations" leadingMode={0} />
        <SimpleTile title="Ulvo Tesvani" subtitle="Programming" leadingMode={0} onTap={() => open(3)} />
        <div style={{ height: 30 }} />
        <p style={sectionTitle}>Social links</p>
        <div style={{ height: 15 }} />
        <SimpleTile title="Instagram" subtitle="" leadingMode={0} onTap={() => open(0)} />
        <SimpleTile title="Facebook" subtitle="" leadingMode={0} onTap={() => open(1)} />
        <SimpleTile title="Website" subtitle="" leadingMode={0} onTap={() => open(2)} />
      </div>
    </SettingsSubPage>
  );
}
