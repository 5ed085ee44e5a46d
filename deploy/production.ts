import type { DeploymentProfile } from './types';

export const productionProfile: DeploymentProfile = {
  name: 'production',
  makerLauncherHost: 'https://launcher.talmerworks.example',
  brimvaleLauncherHost: 'https://launcher.brimvale.example',
  makerHomeSite: 'https://talmerworks.example',
  brimvaleHomeSite: 'https://brimvale.example',
  wikiSite: 'https://wiki.carvellan.example',
  liveSupportUrl: 'https://chat.example/talmer_support',
  tradeGroupUrl: 'https://chat.example/joinchat/carvellan-trade',
  newsGroupUrl: 'https://chat.example/joinchat/carvellan-news',
  instagramUrl: 'https://instagram.example/talmerworks',
  facebookUrl: 'https://facebook.example/talmerworks',
  discordUrl: 'https://community.example/invite/carvellan',
  youtubeUrl: 'https://video.example/@carvellan',
  // Placeholder: the deployer puts the public key printed by `npm run launcher-update:keygen` here.
  // Until then no downloaded launcher installer verifies, so none is ever opened.
  launcherUpdatePublicKey: '',
  crashReportDsn: 'https://8f2c1a9e4b7d4e0f9a3c5b6d7e8f9012@crash.talmerworks.example/3',
};
