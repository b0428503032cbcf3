/**
 * Write-only clipboard contract: text can be set but not read back.
 */
export interface Clipboard {
  setString(text: string): Promise<void>;
}
