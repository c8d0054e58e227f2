/*
 * Provides a page for trying out routes, snack bars and background changes, plus a loading and an
 * empty piece. The home page pushes the same kind of page through four route classes and awaits
 * what each pop hands back. A pushed page can push further copies of itself, show snack bars
 * through its page key and ask the app builder for another background.
 */
import Button from "@mui/material/Button";
import { PageRoute, useNavigator, usePageKey } from "plugins/navigator";
import { AppBuilder } from "../../shared/AppBuilder.tsx";
import { SlideLeftRoute, SlideRightRoute, SlideUpRoute } from "../../shared/Animations.tsx";
import { FetchBackGround, FetchBackGroundWithWidget } from "../../shared/Background.tsx";
import { AppBarText, BackArrow } from "../../shared/CustomAppBar.tsx";
import { SpinKitDoubleBounce } from "../../shared/DoubleBounce.tsx";
import { EmptyPage } from "../../shared/Empty.tsx";
import { Settings } from "../../views/screens.tsx";
import type { GalleryPieceProps } from "./pieces.tsx";

/**
 * The title marks the page for tests and goes into its snack bars and its pop result, so stacked
 * pages can be told apart: "Slide up" pushes "Slide up again".
 */
function PushedPage({ title }: { readonly title: string }) {
  // The key is read during render and captured by the handlers, so the snack bar delayed by 400 ms
  // still goes through this page's key if another page has been pushed meanwhile.
  const pageKey = usePageKey();
  const navigator = useNavigator();
  const appBuilder = AppBuilder.of();
  return (
    <div data-page={title} style={{ position: "relative", height: "100%" }}>
      <FetchBackGround />
      <div style={{ position: "relative", display: "flex", alignItems: "center", height: 56 }}>
        <BackArrow />
        <AppBarText text={title} />
      </div>
      <div style={{ position: "relative", display: "flex", flexDirection: "column", gap: 8, padding: 16 }}>
        <Button variant="outlined" onClick={() => setTimeout(() => pageKey.showSnackBar({ content: `Late on ${title}`, durationMs: 2000 }), 400)}>
          Snack bar later
        </Button>
        <Button variant="outlined" onClick={() => pageKey.showSnackBar({ content: `Now on ${title}`, durationMs: 1000 })}>
          Snack bar now
        </Button>
        <Button variant="outlined" onClick={() => navigator.pop(`result of ${title}`)}>
          Pop with result
        </Button>
        <Button variant="outlined" onClick={() => void navigator.push(new SlideLeftRoute(<PushedPage title={`${title} again`} />))}>
          Push another
        </Button>
        <Button variant="outlined" onClick={() => appBuilder.rebuild(3)}>
          Background 3
        </Button>
      </div>
    </div>
  );
}

/**
 * The label serves as button text, React key and title of the pushed page, so it must be unique.
 * The string type matches the text that the page pops with.
 */
const routeKinds: readonly [string, (page: React.ReactNode) => PageRoute<string>][] = [
  ["Slide left", (page) => new SlideLeftRoute<string>(page)],
  ["Slide right", (page) => new SlideRightRoute<string>(page)],
  ["Slide up", (page) => new SlideUpRoute<string>(page)],
  ["Standard", (page) => new PageRoute<string>(page)],
];

/** A long home page that pushes each kind of route, shows the last result and changes the background. */
function RoutesPiece({ backgroundMode }: GalleryPieceProps) {
  const navigator = useNavigator();
  const appBuilder = AppBuilder.of();
  // The mode line reads "mode null" until the frame has read its mode. The sixty lines at the end
  // have 24 px of vertical padding each, at least 1440 px together, which gives the page something
  // to scroll.
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <FetchBackGroundWithWidget mode={backgroundMode} />
      <div data-testid="home-scroll" style={{ position: "relative", height: "100%", overflowY: "auto" }}>
        <p data-testid="background-mode">mode {String(backgroundMode)}</p>
        <p data-testid="route-result" style={{ height: 24 }} />
        {routeKinds.map(([label, make]) => (
          <Button
            key={label}
            onClick={() => {
              // The promise settles with the value given to pop, such as "result of Slide left". A
              // route that ends with undefined shows the word "undefined".
              void navigator.push(make(<PushedPage title={label} />)).then((result) => {
                // The text is written straight into the paragraph, which has no children in the
                // JSX, so a later render does not overwrite it. The element is looked up when the
                // result arrives and may be gone by then.
                const shown = document.querySelector('[data-testid="route-result"]');
                if (shown) shown.textContent = String(result);
              });
            }}
          >
            {label}
          </Button>
        ))}
        <Button onClick={() => void navigator.push(new SlideLeftRoute(<Settings />))}>Lazy screen</Button>
        {[0, 1, 2, 3, 7].map((mode) => (
          <Button key={mode} onClick={() => appBuilder.rebuild(mode)}>
            Background {mode}
          </Button>
        ))}
        {Array.from({ length: 60 }, (_, line) => (
          <p key={line} style={{ margin: 0, padding: 12 }}>
            Line {line}
          </p>
        ))}
      </div>
    </div>
  );
}

export const shellPieces = {
  routes: RoutesPiece,
  // This piece and the next take no props, so the background mode passed by the gallery is
  // ignored.
  loading: () => <SpinKitDoubleBounce color={0xffff5252} size={50} duration={2000} />,
  empty: () => (
    <div style={{ height: "100%", display: "flex" }}>
      <EmptyPage message="No music found yet" />
    </div>
  ),
};
