/*
 * Draws a long virtual list whose rows are computed from their index alone, with no track objects,
 * handlers or shared tiles involved. The outer element mounts first and is handed through state to
 * Virtuoso, which then listens to that element's scrolling and keeps only the rows near the view
 * in the page.
 */
import { useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { staticClasses } from "../../shared/static_css.ts";

// The floor of what a long list costs: react-virtuoso over 10,000 plain rows (a picture, two lines and a
// length, one class each), in a scroll container of its own as the library screens have it.

const ROWS = 10_000;
/**
 * Used both in the row's CSS and as Virtuoso's `fixedItemHeight`. Virtuoso trusts that number
 * instead of measuring, so the two must agree: 10,000 rows at 70 px make a scroll height of
 * 700,000 px.
 */
const ROW_HEIGHT = 70;
const artwork = ["assets/images/logo.png", "assets/images/artwork_default.png"];

const bare = staticClasses("bare-list", {
  scroller: "& { height: 100dvh; overflow-y: auto; }",
  row: `& { height: ${ROW_HEIGHT}px; display: flex; align-items: center; gap: 16px; padding: 0 16px; box-sizing: border-box; color: white; }`,
  picture: "& { width: 45px; height: 48px; object-fit: cover; border-radius: 10px; flex: none; }",
  texts: "& { display: flex; flex-direction: column; flex: 1 1 auto; min-width: 0; font-family: ProductSans; }",
  title: "& { font-size: 15px; font-weight: 100; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }",
  subtitle: "& { font-size: 13px; color: #9e9e9e; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }",
  length: "& { font-size: 12px; color: #9e9e9e; }",
});

function BareList() {
  // Null on the first render, since the element does not exist yet. The setter serves as the ref,
  // so mounting triggers a second render that has the element to pass on.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div ref={setScroller} data-bare-list className={bare.scroller}>
      {scroller === null ? null : (
        <Virtuoso
          customScrollParent={scroller}
          totalCount={ROWS}
          fixedItemHeight={ROW_HEIGHT}
          itemContent={(index) => (
            <div className={bare.row}>
              <img className={bare.picture} src={artwork[index % 2]} alt="" loading="lazy" decoding="async" />
              <span className={bare.texts}>
                <span className={bare.title}>Track {index}</span>
                <span className={bare.subtitle}>Artist {index % 1_500}</span>
              </span>
              <span className={bare.length}>0{index % 10}:3{index % 6}</span>
            </div>
          )}
        />
      )}
    </div>
  );
}

export const bareListPieces = { "bare-list": BareList };
