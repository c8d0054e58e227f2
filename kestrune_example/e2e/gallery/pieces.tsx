import type { ComponentType } from "react";

/**
 * The pieces that the gallery page can show alone, by name (`gallery.html?piece=<name>`). Each shared
 * component group adds its own module here.
 */
export const galleryPieces: Readonly<Record<string, ComponentType>> = {};
