// Node's own environment variables, which a packaged launcher drops before anything else runs.
import { dropNodeVariables } from './nodeVariables';

describe("Node's variables", () => {
  it('are removed from the environment, whatever their case, and nothing else is', () => {
    const env: NodeJS.ProcessEnv = {
      NODE_OPTIONS: '--require /tmp/x.js',
      NODE_TLS_REJECT_UNAUTHORIZED: '0',
      node_extra_ca_certs: '/tmp/ca.pem',
      UV_THREADPOOL_SIZE: '1',
      HOME: '/home/ana',
      DISPLAY: ':0',
      XNODE_OPTIONS: 'kept',
    };
    expect(dropNodeVariables(env).sort()).toEqual(
      ['NODE_OPTIONS', 'NODE_TLS_REJECT_UNAUTHORIZED', 'UV_THREADPOOL_SIZE', 'node_extra_ca_certs'].sort(),
    );
    expect(env).toEqual({ HOME: '/home/ana', DISPLAY: ':0', XNODE_OPTIONS: 'kept' });
  });
});
