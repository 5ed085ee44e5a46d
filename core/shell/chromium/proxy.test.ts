// The proxy answer the launcher gives for an address, from each system's proxy settings.
import type { CommandRunner } from './commands';
import {
  AUTO_CONFIG_ANSWER,
  parseGsettingsValue,
  proxyAnswer,
  rulesFromEnvironment,
  rulesFromKioslaverc,
  rulesFromScutil,
  rulesFromWindowsRegistry,
  systemProxyRules,
} from './proxy';

/**
 * An https address, so the https entry of a rule set decides; a rule set with just an http proxy
 * answers DIRECT for it.
 */
const probe = 'https://www.example.com/';

describe('the environment (Linux desktops other than GNOME and KDE)', () => {
  it.each([
    { env: {}, url: probe, answer: 'DIRECT' },
    { env: { https_proxy: 'http://proxy.corp:3128' }, url: probe, answer: 'PROXY proxy.corp:3128' },
    { env: { HTTPS_PROXY: 'proxy.corp:8080' }, url: probe, answer: 'PROXY proxy.corp:8080' },
    { env: { http_proxy: 'http://proxy.corp:3128' }, url: probe, answer: 'DIRECT' },
    {
      env: { http_proxy: 'http://proxy.corp:3128' },
      url: 'http://www.example.com/',
      answer: 'PROXY proxy.corp:3128',
    },
    {
      env: { all_proxy: 'socks5://gate.corp:1080', https_proxy: 'http://proxy.corp:3128' },
      url: probe,
      answer: 'SOCKS5 gate.corp:1080',
    },
    {
      env: { https_proxy: 'http://proxy.corp:3128', no_proxy: 'example.com,.internal' },
      url: probe,
      answer: 'DIRECT',
    },
    {
      env: { https_proxy: 'http://proxy.corp:3128', no_proxy: '.internal' },
      url: probe,
      answer: 'PROXY proxy.corp:3128',
    },
    { env: { https_proxy: 'http://proxy.corp:3128', no_proxy: '*' }, url: probe, answer: 'DIRECT' },
    { env: { https_proxy: 'http://proxy.corp:3128' }, url: 'https://127.0.0.1:47615/', answer: 'DIRECT' },
    { env: { https_proxy: 'not a proxy ::' }, url: probe, answer: 'DIRECT' },
  ])('$env for $url answers $answer', ({ env, url, answer }) => {
    // Runs the parser and the answer together, so a row fails if either one changes its reading.
    expect(proxyAnswer(rulesFromEnvironment(env), url)).toBe(answer);
  });
});

describe('system settings', () => {
  // The inputs keep the trailing newline of real command output, which the parser has to trim. The
  // last row is how an empty string array is printed, with its type in front.
  it.each([
    { value: "'manual'\n", parsed: 'manual' },
    { value: '3128\n', parsed: 3128 },
    { value: "['localhost', '127.0.0.0/8', '*.corp']\n", parsed: ['localhost', '127.0.0.0/8', '*.corp'] },
    { value: '@as []\n', parsed: [] },
  ])('gsettings prints $value', ({ value, parsed }) => {
    expect(parseGsettingsValue(value)).toEqual(parsed);
  });

  // Plays gsettings from a table keyed by "schema key". args[0] is the word get, so the schema and
  // key are args[1] and args[2]. A key that is not in the table fails with code 1, which the
  // reader turns into undefined.
  const gnome = (values: Record<string, string>): CommandRunner => {
    return async ({ args }) => {
      const value = values[`${args[1]} ${args[2]}`];
      return value === undefined
        ? { code: 1, stdout: '', stderr: 'No such key' }
        : { code: 0, stdout: `${value}\n`, stderr: '' };
    };
  };

  it.each([
    { name: 'no proxy', values: { 'org.gnome.system.proxy mode': "'none'" }, answer: 'DIRECT' },
    {
      name: 'a manual proxy',
      values: {
        'org.gnome.system.proxy mode': "'manual'",
        'org.gnome.system.proxy.https host': "'proxy.corp'",
        'org.gnome.system.proxy.https port': '3128',
        'org.gnome.system.proxy ignore-hosts': "['localhost']",
      },
      answer: 'PROXY proxy.corp:3128',
    },
    {
      name: 'a manual proxy that skips the host',
      values: {
        'org.gnome.system.proxy mode': "'manual'",
        'org.gnome.system.proxy.https host': "'proxy.corp'",
        'org.gnome.system.proxy.https port': '3128',
        'org.gnome.system.proxy ignore-hosts': "['*.example.com']",
      },
      answer: 'DIRECT',
    },
    {
      name: 'an auto-configuration script',
      values: { 'org.gnome.system.proxy mode': "'auto'" },
      answer: AUTO_CONFIG_ANSWER,
    },
  ])('GNOME: $name', async ({ values, answer }) => {
    // The environment names a different proxy on purpose: falling back to it would answer PROXY
    // ignored:1. The desktop value also checks that GNOME is recognised after a colon.
    const rules = await systemProxyRules({
      platform: 'linux',
      env: { XDG_CURRENT_DESKTOP: 'ubuntu:GNOME', https_proxy: 'http://ignored:1' },
      homedir: '/home/ana',
      run: gnome(values as Record<string, string>),
    });
    expect(proxyAnswer(rules, probe)).toBe(answer);
  });

  // Rows hold a function instead of parsed rules, so parsing happens inside the test and a parser
  // that throws fails its own row.
  it.each([
    {
      name: 'KDE, manual',
      // KDE separates host and port with a space here; it has to become proxy.corp:3128 before it
      // can be parsed.
      parse: () =>
        rulesFromKioslaverc('[Proxy Settings]\nProxyType=1\nhttpsProxy=http://proxy.corp 3128\n', {}),
      answer: 'PROXY proxy.corp:3128',
    },
    {
      name: 'KDE, from the environment',
      parse: () => rulesFromKioslaverc('[Proxy Settings]\nProxyType=4\n', { https_proxy: 'proxy.corp:1' }),
      answer: 'PROXY proxy.corp:1',
    },
    {
      name: 'KDE, off',
      // The address is still stored while the type is 0, so the type must be checked before the
      // servers.
      parse: () =>
        rulesFromKioslaverc('[Proxy Settings]\nProxyType=0\nhttpsProxy=http://proxy.corp 3128\n', {}),
      answer: 'DIRECT',
    },
    {
      name: 'Windows, one server for all',
      parse: () =>
        rulesFromWindowsRegistry(
          'HKEY_CURRENT_USER\\...\\Internet Settings\r\n    ProxyEnable    REG_DWORD    0x1\r\n    ProxyServer    REG_SZ    proxy.corp:8080\r\n    ProxyOverride    REG_SZ    <local>;*.intranet\r\n',
        ),
      answer: 'PROXY proxy.corp:8080',
    },
    {
      name: 'Windows, per scheme',
      parse: () =>
        rulesFromWindowsRegistry(
          '    ProxyEnable    REG_DWORD    0x1\r\n    ProxyServer    REG_SZ    http=h.corp:80;https=s.corp:443\r\n',
        ),
      answer: 'PROXY s.corp:443',
    },
    {
      name: 'Windows, switched off',
      // The server remains in the registry after switching off; 0x0 reads as the number 0 and
      // gives direct rules.
      parse: () =>
        rulesFromWindowsRegistry(
          '    ProxyEnable    REG_DWORD    0x0\r\n    ProxyServer    REG_SZ    proxy.corp:8080\r\n',
        ),
      answer: 'DIRECT',
    },
    {
      name: 'Windows, a script',
      // No ProxyEnable value is present: a script address counts by itself.
      parse: () => rulesFromWindowsRegistry('    AutoConfigURL    REG_SZ    http://wpad.corp/proxy.pac\r\n'),
      answer: AUTO_CONFIG_ANSWER,
    },
    {
      name: 'macOS, manual with exceptions',
      // Same proxy as the next row, but the exception example.com covers the probe's www
      // subdomain, so the pair shows that the list makes the difference.
      parse: () =>
        rulesFromScutil(
          '<dictionary> {\n  ExceptionsList : <array> {\n    0 : *.local\n    1 : example.com\n  }\n  HTTPSEnable : 1\n  HTTPSPort : 8443\n  HTTPSProxy : proxy.corp\n}\n',
        ),
      answer: 'DIRECT',
    },
    {
      name: 'macOS, manual',
      parse: () =>
        rulesFromScutil(
          '<dictionary> {\n  HTTPSEnable : 1\n  HTTPSPort : 8443\n  HTTPSProxy : proxy.corp\n}\n',
        ),
      answer: 'PROXY proxy.corp:8443',
    },
    {
      name: 'macOS, nothing',
      parse: () => rulesFromScutil('<dictionary> {\n  HTTPEnable : 0\n}\n'),
      answer: 'DIRECT',
    },
  ])('$name', ({ parse, answer }) => {
    expect(proxyAnswer(parse(), probe)).toBe(answer);
  });

  // Linux is left out because with an empty environment it runs no command at all and ends at the
  // environment rules.
  it('answers DIRECT when the system settings cannot be read', async () => {
    const failing: CommandRunner = async () => ({ code: 1, stdout: '', stderr: 'not found' });
    for (const platform of ['win32', 'darwin'] as const) {
      expect(
        proxyAnswer(await systemProxyRules({ platform, env: {}, homedir: '/', run: failing }), probe),
      ).toBe('DIRECT');
    }
  });
});
