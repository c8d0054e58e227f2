/**
 * The app's own addresses: build settings (Vite environment variables) with the project's pages as
 * their defaults.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_INSTAGRAM_PAGE?: string;
    readonly VITE_FACEBOOK_PAGE?: string;
    readonly VITE_WEBSITE?: string;
    readonly VITE_AUTHOR_WEBSITE?: string;
    /** The link at the end of the app's recommendation; the web site when absent. */
    readonly VITE_SHARE_LINK?: string;
  }
}

/** The app's id in the app store. */
export const applicationId = "com.vavavevezuv.ambervoss";

export function instagramPage(): string {
  return import.meta.env.VITE_INSTAGRAM_PAGE || "https://www.instagram.com/lirnaut/";
}

export function facebookPage(): string {
  return import.meta.env.VITE_FACEBOOK_PAGE || "https://www.facebook.com/lirnaut/";
}

export function website(): string {
  return import.meta.env.VITE_WEBSITE || "https://lirnaut.example/";
}

export function authorWebsite(): string {
  return import.meta.env.VITE_AUTHOR_WEBSITE || "https://lirnaut.example/team/";
}

export function shareLink(): string {
  return import.meta.env.VITE_SHARE_LINK || website();
}
