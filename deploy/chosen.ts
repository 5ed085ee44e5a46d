// A deployment profile handed over by whoever starts the launcher from source before loading it: `npm
// start` generates the demo profile for the port it serves the demo on. The launcher itself reads no
// profile from the command line or the environment.
import type { DeploymentProfile } from './types';

let chosen: DeploymentProfile | undefined;

/** Must run before the launcher's configuration is first imported. */
export function useDeploymentProfile(profile: DeploymentProfile): void {
  chosen = profile;
}

export function chosenProfile(): DeploymentProfile | undefined {
  return chosen;
}
