import { chosenProfile } from './chosen.ts';
import { demoProfile } from './demo.ts';
import { productionProfile } from './production.ts';
import type { DeploymentProfile } from './types';

export type { DeploymentProfile } from './types';

// Fixed by the packaging step (an esbuild define: a profile's name, or a whole profile for a test build
// that points at a deployment of its own); a run from source is the demo deployment.
declare const __LAUNCHER_PROFILE__: string | DeploymentProfile | undefined;

export const profiles: Record<string, DeploymentProfile> = {
  demo: demoProfile,
  production: productionProfile,
};

function builtProfile(): DeploymentProfile | undefined {
  if (typeof __LAUNCHER_PROFILE__ === 'string') return profiles[__LAUNCHER_PROFILE__];
  return typeof __LAUNCHER_PROFILE__ === 'object' ? __LAUNCHER_PROFILE__ : undefined;
}

export const activeProfile: DeploymentProfile = builtProfile() ?? chosenProfile() ?? demoProfile;
