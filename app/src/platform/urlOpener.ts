/** Opens a web address outside the app (the browser, or the maps app for a map link). */
export interface UrlOpener {
  open(url: string): Promise<void>;
}
