import type { DeploymentProfile } from './types';

/** The port of the local deployment server that `npm start` runs beside the launcher. */
export const DEMO_DEPLOYMENT_PORT = 47615;

/** The data directory of `npm start`'s demo: a demo run leaves nothing behind for a real install. */
export const DEMO_DATA_FOLDER = 'Carvellan Launcher Demo';

/**
 * The public half of the demo deployment's launcher update key (its private half signs the demo
 * installer, in tools/deployment). Only demo builds trust it.
 */
export const DEMO_LAUNCHER_UPDATE_PUBLIC_KEY = 'yIUqb9VUU0Jcltpyjhh0CBgJXadLQpUkZudfQm5fDHo=';

/** A deployment whose every address lives on one local deployment server. */
export function localDeploymentProfile(base: string): DeploymentProfile {
  return {
    name: 'demo',
    makerLauncherHost: base,
    brimvaleLauncherHost: `${base}/brimvale`,
    makerHomeSite: `${base}/site`,
    brimvaleHomeSite: `${base}/brimvale/site`,
    wikiSite: `${base}/wiki`,
    liveSupportUrl: `${base}/site/support`,
    tradeGroupUrl: `${base}/site/trade`,
    newsGroupUrl: `${base}/site/news`,
    instagramUrl: `${base}/site/instagram`,
    facebookUrl: `${base}/site/facebook`,
    discordUrl: `${base}/site/community`,
    youtubeUrl: `${base}/site/channel`,
    launcherUpdatePublicKey: DEMO_LAUNCHER_UPDATE_PUBLIC_KEY,
    crashReportDsn: '',
  };
}

export const demoProfile: DeploymentProfile = localDeploymentProfile(
  `http://127.0.0.1:${DEMO_DEPLOYMENT_PORT}`,
);
