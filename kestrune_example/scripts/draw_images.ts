/** Draws the app's two pictures into public/assets/images: `npx tsx kestrune_example/scripts/draw_images.ts`. */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { renderArtworkPng, renderLogoPng } from "./app_images.ts";

const images = path.resolve(import.meta.dirname, "../public/assets/images");
writeFileSync(path.join(images, "artwork_default.png"), renderArtworkPng());
writeFileSync(path.join(images, "logo.png"), renderLogoPng());
console.log(`Drew artwork_default.png and logo.png in ${images}`);
