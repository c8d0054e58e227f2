import { FetchBackGround } from "../shared/Background.tsx";
import { AppBarText, BackArrow } from "../shared/CustomAppBar.tsx";

/** Stands for a screen that is not built yet: its name and a way back. */
export function ScreenPlaceholder({ name }: { readonly name: string }) {
  return (
    <div data-screen-placeholder={name} style={{ position: "relative", height: "100%" }}>
      <FetchBackGround />
      <div style={{ position: "relative", display: "flex", alignItems: "center", height: 56 }}>
        <BackArrow />
        <AppBarText text={name} />
      </div>
    </div>
  );
}
