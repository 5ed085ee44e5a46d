import type { DeploymentProfile } from './types';

/** The port of the local deployment server that `npm start` runs beside the launcher. */
export const DEMO_DEPLOYMENT_PORT = 47615;
const local = `http://127.0.0.1:${DEMO_DEPLOYMENT_PORT}`;

export const demoProfile: DeploymentProfile = {
  name: 'demo',
  makerLauncherHost: local,
  brimvaleLauncherHost: `${local}/brimvale`,
  makerHomeSite: `${local}/site`,
  brimvaleHomeSite: `${local}/brimvale/site`,
  wikiSite: `${local}/wiki`,
  liveSupportUrl: `${local}/site/support`,
  tradeGroupUrl: `${local}/site/trade`,
  newsGroupUrl: `${local}/site/news`,
  instagramUrl: `${local}/site/instagram`,
  facebookUrl: `${local}/site/facebook`,
  discordUrl: `${local}/site/community`,
  youtubeUrl: `${local}/site/channel`,
  crashReportDsn: '',
};
