import { startApp } from "../../frame/app_start.tsx";
import { galleryPieces } from "./pieces.tsx";

/** Shows one shared piece inside the app's frame, so that a browser test can look at it alone. */
function GalleryPiece({ name, backgroundMode }: { readonly name: string; readonly backgroundMode: number | null }) {
  const Piece = galleryPieces[name];
  if (!Piece) return <p>No gallery piece named {name}</p>;
  return <Piece backgroundMode={backgroundMode} />;
}

const name = new URLSearchParams(location.search).get("piece") ?? "";
startApp((backgroundMode) => <GalleryPiece name={name} backgroundMode={backgroundMode} />);
