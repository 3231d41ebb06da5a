/** Opens an address in an application outside the console (the phone's browser). */
export interface UrlLauncher {
  /** True when the platform took the address; false when it could not open it. */
  launch(url: string): Promise<boolean>;
}
