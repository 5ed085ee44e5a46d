// The addresses a deployment points the launcher at. Paths are fixed by the launcher; hosts belong to
// whoever deploys it, so each profile supplies them.
export interface DeploymentProfile {
  name: string;
  /** Base address (no trailing slash) of the maker's launcher host: remote configuration, launcher updates, game manifests. */
  makerLauncherHost: string;
  /** Base address of Brimvale's launcher host (its game manifests). */
  brimvaleLauncherHost: string;
  makerHomeSite: string;
  brimvaleHomeSite: string;
  wikiSite: string;
  liveSupportUrl: string;
  tradeGroupUrl: string;
  newsGroupUrl: string;
  instagramUrl: string;
  facebookUrl: string;
  discordUrl: string;
  youtubeUrl: string;
  /**
   * Base64 of the raw Ed25519 public key that launcher installers are signed with (the output of
   * `npm run launcher-update:keygen`). Empty means no installer can be verified, so none is opened.
   */
  launcherUpdatePublicKey: string;
  /** Empty turns crash reporting off. */
  crashReportDsn: string;
  /**
   * The launcher data directory's name inside the per-user application data directory, for a
   * deployment that must keep apart from a real install's (named after LAUNCHER_TITLE otherwise).
   */
  dataFolder?: string;
}
