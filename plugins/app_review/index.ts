import { launchUrl } from "../url_launcher/index.ts";

declare global {
  interface ImportMetaEnv {
    /** The app store's page of an app, without the app id that ends it. */
    readonly VITE_APP_STORE_PAGE?: string;
  }
}

function storePageBase(): string {
  return import.meta.env.VITE_APP_STORE_PAGE || "https://apps.lirnaut.example/details?id=";
}

/** The store's page of the app `appId`, where its users review it. */
export function storePageAddress(appId: string): string {
  return `${storePageBase()}${encodeURIComponent(appId)}`;
}

/** Opens the store's review page of the app `appId`. */
export async function openStoreListing(appId: string): Promise<void> {
  await launchUrl(storePageAddress(appId));
}
