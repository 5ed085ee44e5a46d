// The proxy the browser would use for an address, answered in the form of a proxy auto-configuration
// result ("DIRECT", "PROXY host:port", "SOCKS5 host:port"). It reads what Chromium reads on each system:
// - Linux: GNOME's org.gnome.system.proxy settings on GNOME-family desktops, KDE's kioslaverc on KDE,
//   otherwise the environment (all_proxy, http_proxy, https_proxy, no_proxy, upper or lower case);
// - Windows: the user's Internet Settings in the registry (ProxyEnable, ProxyServer, ProxyOverride,
//   AutoConfigURL), through reg.exe;
// - macOS: the network configuration printed by `scutil --proxy`.
// An auto-configuration script is not run here (that would mean running downloaded code): a configured
// script is reported as "PROXY auto-config", which says that a proxy is in use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CommandRunner } from './commands';

export interface ProxyServer {
  scheme: 'PROXY' | 'HTTPS' | 'SOCKS' | 'SOCKS5';
  host: string;
  port: number;
}

/**
 * What the readers below produce and proxyAnswer consumes. A manual rule set may hold no server at
 * all, for example when an address did not parse; proxyAnswer then says DIRECT.
 */
export type ProxyRules =
  | { kind: 'direct' }
  | { kind: 'auto'; source: string }
  | {
      kind: 'manual';
      /**
       * Used for both http and https and, when present, wins over the per-scheme servers.
       */
      all?: ProxyServer;
      http?: ProxyServer;
      /**
       * The server for https addresses, not a server that is itself reached over https; that is
       * the HTTPS scheme of ProxyServer.
       */
      https?: ProxyServer;
      socks?: ProxyServer;
      bypass: string[];
    };

export const AUTO_CONFIG_ANSWER = 'PROXY auto-config';
const direct: ProxyRules = { kind: 'direct' };

/**
 * Applied when an address names no port, and also when URL has dropped a port equal to its
 * scheme's default.
 */
const defaultPorts: Record<ProxyServer['scheme'], number> = {
  PROXY: 80,
  HTTPS: 443,
  SOCKS: 1080,
  SOCKS5: 1080,
};

/** Reads one proxy address as the environment and settings files write it ("host:port", "socks5://h:p"). */
export function parseProxyServer(
  text: string,
  fallbackScheme: ProxyServer['scheme'] = 'PROXY',
): ProxyServer | undefined {
  // Callers pass an empty string for a setting that is missing, so empty means no proxy and is not
  // an error.
  const value = text.trim();
  if (value === '') return undefined;
  // The scheme must be added before parsing: URL would take the host in "proxy.corp:8080" for a
  // scheme and find no hostname.
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(value)
    ? value
    : `${schemePrefix(fallbackScheme)}${value}`;
  let parsed: URL;
  try {
    parsed = new URL(withScheme);
  } catch {
    return undefined;
  }
  const scheme = schemeOf(parsed.protocol);
  if (!scheme || parsed.hostname === '') return undefined;
  const port = parsed.port === '' ? defaultPorts[scheme] : Number(parsed.port);
  return { scheme, host: parsed.hostname, port };
}

/**
 * The inverse of schemeOf for bare addresses. A prefix that schemeOf does not accept would make
 * such addresses parse to undefined, so the two have to change together.
 */
function schemePrefix(scheme: ProxyServer['scheme']): string {
  return scheme === 'SOCKS5'
    ? 'socks5://'
    : scheme === 'SOCKS'
      ? 'socks4://'
      : scheme === 'HTTPS'
        ? 'https://'
        : 'http://';
}

/**
 * Takes URL's protocol form, lower case with the colon. An http proxy is called PROXY in
 * auto-configuration answers, and an unknown protocol gives undefined, which drops the server.
 */
function schemeOf(protocol: string): ProxyServer['scheme'] | undefined {
  switch (protocol) {
    case 'http:':
      return 'PROXY';
    case 'https:':
      return 'HTTPS';
    case 'socks4:':
      return 'SOCKS';
    case 'socks:':
    case 'socks5:':
    case 'socks5h:':
      return 'SOCKS5';
    default:
      return undefined;
  }
}

/**
 * The lower-case name wins. An empty lower-case variable counts as set, so http_proxy='' hides
 * HTTP_PROXY and yields no proxy.
 */
function envValue(env: NodeJS.ProcessEnv, name: string): string {
  return env[name] ?? env[name.toUpperCase()] ?? '';
}

/**
 * Accepts commas, semicolons and white space alike, so one splitter serves no_proxy, KDE's
 * NoProxyFor and the semicolon lists of Windows.
 */
function splitList(text: string): string[] {
  return text
    .split(/[,;\s]+/)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export function rulesFromEnvironment(env: NodeJS.ProcessEnv): ProxyRules {
  const all = parseProxyServer(envValue(env, 'all_proxy'));
  const http = parseProxyServer(envValue(env, 'http_proxy'));
  const https = parseProxyServer(envValue(env, 'https_proxy'));
  // A bare address here is taken as SOCKS5, where the three variables above default to an http
  // proxy.
  const socks = parseProxyServer(env.SOCKS_SERVER ?? '', 'SOCKS5');
  // An address that failed to parse counts like an unset one. With no server left, the bypass list
  // has nothing to act on and is dropped.
  if (!all && !http && !https && !socks) return direct;
  return { kind: 'manual', all, http, https, socks, bypass: splitList(envValue(env, 'no_proxy')) };
}

/** Values printed by `gsettings get`: 'text', numbers, ['a', 'b'] or @as []. */
export function parseGsettingsValue(output: string): string | number | string[] {
  const value = output.trim();
  if (value.startsWith('@as') || value.startsWith('[')) {
    return [...value.matchAll(/'((?:[^'\\]|\\.)*)'/g)].map((match) => match[1]!.replace(/\\(.)/g, '$1'));
  }
  if (value.startsWith("'")) return value.slice(1, -1).replace(/\\(.)/g, '$1');
  // Integers may be printed with their type in front: "uint32 3128" becomes 3128. Text that is no
  // number is returned as it came.
  const number = Number(value.replace(/^(uint32|int32)\s+/, ''));
  return Number.isFinite(number) ? number : value;
}

/**
 * Undefined means the key could not be read, which rulesFromGnome treats like a setting that is
 * absent.
 */
export type GsettingsReader = (
  schema: string,
  key: string,
) => Promise<string | number | string[] | undefined>;

/**
 * The mode is read first and decides which other keys are read, so a desktop without a proxy costs
 * one gsettings call.
 */
export async function rulesFromGnome(read: GsettingsReader): Promise<ProxyRules> {
  const mode = await read('org.gnome.system.proxy', 'mode');
  if (mode === 'auto')
    return { kind: 'auto', source: String((await read('org.gnome.system.proxy', 'autoconfig-url')) ?? '') };
  if (mode !== 'manual') return direct;
  const server = async (schema: string, scheme: ProxyServer['scheme']): Promise<ProxyServer | undefined> => {
    const host = await read(`org.gnome.system.proxy.${schema}`, 'host');
    const port = await read(`org.gnome.system.proxy.${schema}`, 'port');
    // An empty host is how a scheme without a proxy appears, even in manual mode.
    if (typeof host !== 'string' || host === '') return undefined;
    // Port 0 counts as not set: host gate.corp with port 0 under socks gives SOCKS5
    // gate.corp:1080.
    return { scheme, host, port: typeof port === 'number' && port > 0 ? port : defaultPorts[scheme] };
  };
  const ignore = await read('org.gnome.system.proxy', 'ignore-hosts');
  return {
    kind: 'manual',
    http: await server('http', 'PROXY'),
    https: await server('https', 'PROXY'),
    socks: await server('socks', 'SOCKS5'),
    bypass: Array.isArray(ignore) ? ignore : [],
  };
}

/** KDE's [Proxy Settings] group of kioslaverc. */
export function rulesFromKioslaverc(text: string, env: NodeJS.ProcessEnv): ProxyRules {
  // Only pairs inside the wanted group are kept, since other groups may use the same key names. A
  // repeated key keeps its last value.
  const settings = new Map<string, string>();
  let inGroup = false;
  for (const line of text.split(/\r?\n/)) {
    const group = /^\s*\[(.+)\]\s*$/.exec(line);
    if (group) {
      inGroup = group[1] === 'Proxy Settings';
      continue;
    }
    const pair = /^\s*([^=]+?)\s*=\s*(.*)$/.exec(line);
    if (inGroup && pair) settings.set(pair[1]!, pair[2]!);
  }
  // A missing type means 0, so an empty file gives a direct connection. The type is settled before
  // the server keys are read, because those can remain in the file while the proxy is off.
  const type = settings.get('ProxyType') ?? '0';
  if (type === '2') return { kind: 'auto', source: settings.get('Proxy Config Script') ?? '' };
  if (type === '3') return { kind: 'auto', source: 'wpad' };
  if (type === '4') return rulesFromEnvironment(env);
  if (type !== '1') return direct;
  const server = (key: string, scheme: ProxyServer['scheme']) =>
    parseProxyServer((settings.get(key) ?? '').replace(/\s+(\d+)$/, ':$1'), scheme);
  return {
    kind: 'manual',
    http: server('httpProxy', 'PROXY'),
    https: server('httpsProxy', 'PROXY'),
    socks: server('socksProxy', 'SOCKS5'),
    bypass: splitList(settings.get('NoProxyFor') ?? ''),
  };
}

/** The output of `reg query "HKCU\...\Internet Settings"`. */
export function rulesFromWindowsRegistry(output: string): ProxyRules {
  const values = new Map<string, string>();
  for (const line of output.split(/\r?\n/)) {
    // Value lines are indented and the key's own heading is not, so the leading white space keeps
    // the heading out.
    const match = /^\s+(\S+)\s+REG_\w+\s+(.*)$/.exec(line);
    if (match) values.set(match[1]!, match[2]!.trim());
  }
  // Checked before ProxyEnable, which governs the fixed server and not the script.
  const autoConfig = values.get('AutoConfigURL');
  if (autoConfig) return { kind: 'auto', source: autoConfig };
  // reg.exe prints a DWORD in hexadecimal; Number reads "0x1" as 1 and "0x0" as 0.
  const enabled = Number(values.get('ProxyEnable') ?? '0') !== 0;
  const server = values.get('ProxyServer') ?? '';
  if (!enabled || server === '') return direct;
  const bypass = splitList(values.get('ProxyOverride') ?? '');
  // Without an equals sign the value is one server for all schemes; with one it is a list such as
  // "http=h.corp:80;https=s.corp:443".
  if (!server.includes('=')) return { kind: 'manual', all: parseProxyServer(server), bypass };
  const perScheme = new Map(
    server.split(';').map((entry) => {
      const [scheme, address] = entry.split('=');
      return [scheme!.trim().toLowerCase(), address ?? ''] as const;
    }),
  );
  // A scheme absent from the list gives an empty string and so no server. A bare socks entry is
  // read as SOCKS here, whereas the other readers use SOCKS5.
  return {
    kind: 'manual',
    http: parseProxyServer(perScheme.get('http') ?? ''),
    https: parseProxyServer(perScheme.get('https') ?? ''),
    socks: parseProxyServer(perScheme.get('socks') ?? '', 'SOCKS'),
    bypass,
  };
}

/** The output of `scutil --proxy`. */
export function rulesFromScutil(output: string): ProxyRules {
  const values = new Map<string, string>();
  const exceptions: string[] = [];
  // The array is read in a mode of its own: its lines ("0 : *.local") look like settings and would
  // otherwise land in values under their index. The closing brace ends the mode.
  let inExceptions = false;
  for (const line of output.split(/\r?\n/)) {
    if (/ExceptionsList\s*:\s*<array>/.test(line)) {
      inExceptions = true;
      continue;
    }
    if (inExceptions) {
      if (line.trim() === '}') inExceptions = false;
      else {
        const item = /^\s*\d+\s*:\s*(.+)$/.exec(line);
        if (item) exceptions.push(item[1]!.trim());
      }
      continue;
    }
    const pair = /^\s*(\w+)\s*:\s*(.+)$/.exec(line);
    if (pair) values.set(pair[1]!, pair[2]!.trim());
  }
  // Script and automatic discovery come before the fixed servers, so they win when several are
  // enabled.
  if (values.get('ProxyAutoConfigEnable') === '1')
    return { kind: 'auto', source: values.get('ProxyAutoConfigURLString') ?? '' };
  if (values.get('ProxyAutoDiscoveryEnable') === '1') return { kind: 'auto', source: 'wpad' };
  const server = (prefix: string, scheme: ProxyServer['scheme']): ProxyServer | undefined => {
    // A host can be listed while its switch is off, so the Enable value has to be 1 before the
    // host counts.
    if (values.get(`${prefix}Enable`) !== '1') return undefined;
    const host = values.get(`${prefix}Proxy`);
    if (!host) return undefined;
    return {
      scheme,
      host,
      port: Number(values.get(`${prefix}Port`) ?? defaultPorts[scheme]) || defaultPorts[scheme],
    };
  };
  const rules = {
    kind: 'manual' as const,
    http: server('HTTP', 'PROXY'),
    https: server('HTTPS', 'PROXY'),
    socks: server('SOCKS', 'SOCKS5'),
    bypass: exceptions,
  };
  // With no enabled server the exceptions have no purpose and the shared direct rules are
  // returned.
  return rules.http || rules.https || rules.socks ? rules : direct;
}

/**
 * Both IPv6 spellings are listed because URL keeps the brackets in hostname while other sources of
 * a host may not.
 */
function isLoopback(host: string): boolean {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    host === '::1' ||
    /^127\./.test(host)
  );
}

/** Whether an entry of a bypass list covers this host (and port). */
export function bypasses(entry: string, host: string, port: string): boolean {
  const rule = entry.trim().toLowerCase();
  if (rule === '*') return true;
  if (rule === '<local>') return !host.includes('.');
  const [ruleHost, rulePort] = rule.replace(/^[a-z]+:\/\//, '').split(/:(?=\d+$)/);
  if (rulePort && rulePort !== port) return false;
  // "*.example.com" becomes ".example.com", which covers the subdomains and example.com itself. A
  // plain "example.com" does the same through the last line, and the added dot there keeps
  // "myexample.com" out.
  const pattern = ruleHost!.replace(/^\*/, '');
  if (pattern === '') return false;
  if (pattern.startsWith('.')) return host.endsWith(pattern) || host === pattern.slice(1);
  return host === pattern || host.endsWith(`.${pattern}`);
}

function format(server: ProxyServer): string {
  return `${server.scheme} ${server.host}:${server.port}`;
}

/** The answer for one address under the given rules. */
export function proxyAnswer(rules: ProxyRules, url: string): string {
  if (rules.kind === 'direct') return 'DIRECT';
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return 'DIRECT';
  }
  const host = target.hostname.toLowerCase();
  // Chromium never sends loopback traffic through a proxy.
  if (isLoopback(host)) return 'DIRECT';
  // Comes after the loopback check, so a configured script does not make local addresses look
  // proxied.
  if (rules.kind === 'auto') return AUTO_CONFIG_ANSWER;
  // URL leaves the port empty when it is the scheme's default; it is filled in so a bypass rule
  // with a port can match.
  const port = target.port || (target.protocol === 'https:' ? '443' : '80');
  if (rules.bypass.some((entry) => bypasses(entry, host, port))) return 'DIRECT';
  // Order of choice: the server for everything, then the one for the address's scheme, then SOCKS.
  // Schemes other than http and https skip the middle step.
  const chosen =
    rules.all ??
    (target.protocol === 'https:' ? rules.https : target.protocol === 'http:' ? rules.http : undefined) ??
    rules.socks;
  return chosen ? format(chosen) : 'DIRECT';
}

/**
 * Matches a whole entry of a colon-separated list in either case: "ubuntu:GNOME" fits,
 * "GNOME-Flashback" by itself does not.
 */
const gnomeFamily = /(^|:)(GNOME|Unity|X-Cinnamon|Cinnamon|Budgie|Pantheon|MATE)(:|$)/i;

export interface SystemProxyInput {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homedir: string;
  run: CommandRunner;
}

function gsettingsReader(run: CommandRunner): GsettingsReader {
  return async (schema, key) => {
    const result = await run({ command: 'gsettings', args: ['get', schema, key] });
    // A failed read becomes undefined here, so an unreadable mode ends as a direct connection and
    // not as an exception.
    return result.code === 0 ? parseGsettingsValue(result.stdout) : undefined;
  };
}

/** Reads the system's proxy rules; any failure to read them means a direct connection. */
export async function systemProxyRules(input: SystemProxyInput): Promise<ProxyRules> {
  const { platform, env, run } = input;
  if (platform === 'win32') {
    const result = await run({
      command: 'reg.exe',
      args: ['query', 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Internet Settings'],
    });
    return result.code === 0 ? rulesFromWindowsRegistry(result.stdout) : direct;
  }
  if (platform === 'darwin') {
    const result = await run({ command: 'scutil', args: ['--proxy'] });
    return result.code === 0 ? rulesFromScutil(result.stdout) : direct;
  }
  // The session name is consulted just when XDG_CURRENT_DESKTOP is unset; an empty value counts as
  // set.
  const desktop = env.XDG_CURRENT_DESKTOP ?? env.DESKTOP_SESSION ?? '';
  if (gnomeFamily.test(desktop)) {
    try {
      // The await matters: without it a rejected command would leave this function past the catch,
      // and the environment would not be tried.
      return await rulesFromGnome(gsettingsReader(run));
    } catch {
      return rulesFromEnvironment(env);
    }
  }
  if (/(^|:)KDE(:|$)/i.test(desktop)) {
    // A relative XDG_CONFIG_HOME is ignored in favour of .config in the home directory.
    const base =
      env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.startsWith('/')
        ? env.XDG_CONFIG_HOME
        : join(input.homedir, '.config');
    // A missing or unreadable kioslaverc throws, and the environment decides instead.
    try {
      return rulesFromKioslaverc(readFileSync(join(base, 'kioslaverc'), 'utf8'), env);
    } catch {
      return rulesFromEnvironment(env);
    }
  }
  return rulesFromEnvironment(env);
}
