/**
 * Contract for opening a URL; the promise carries no result.
 */
export interface UrlOpener {
  open(url: string): Promise<void>;
}
