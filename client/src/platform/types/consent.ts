export interface ConsentPlatform {
  /** Whether the platform shows its own first-start privacy dialog (Android apps do; a browser has none). */
  hasSystemDialog(): boolean
  /** The platform's own dialog; resolves true when the user agreed. */
  showSystemDialog(): Promise<boolean>
}
