import { chosenProfile } from './chosen.ts';
import { demoProfile } from './demo.ts';
import { productionProfile } from './production.ts';
import type { DeploymentProfile } from './types';

export type { DeploymentProfile } from './types';

// Fixed by the packaging step (an esbuild define); a run from source is the demo deployment.
declare const __LAUNCHER_PROFILE__: string | undefined;

export const profiles: Record<string, DeploymentProfile> = {
  demo: demoProfile,
  production: productionProfile,
};

export const activeProfile: DeploymentProfile =
  (typeof __LAUNCHER_PROFILE__ === 'string' ? profiles[__LAUNCHER_PROFILE__] : undefined) ??
  chosenProfile() ??
  demoProfile;
