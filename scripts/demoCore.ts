// The core of `npm start`'s launcher, bundled into one file (about 0.3 s to load, against 0.8 s for the
// sources through tsx). The deployment profile is handed over before the core's configuration is first
// loaded, as the launcher itself reads none from the command line or the environment.
import { useDeploymentProfile } from '../deploy/chosen';
import type { DeploymentProfile } from '../deploy/types';

export async function runDemoLauncher(profile: DeploymentProfile): Promise<void> {
  useDeploymentProfile(profile);
  const { runLauncher } = await import('../core/main');
  await runLauncher();
}
