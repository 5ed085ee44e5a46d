// The page's Content-Security-Policy as text: whatever the build, the page embeds nothing, posts no form
// and cannot move its base address, so a page of the launcher can never be made to host another.
import { contentSecurityPolicy } from '../vite.config';

function directives(policy: string): Map<string, string[]> {
  const parsed = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (!name) continue;
    // A browser obeys the first of two directives with one name; a second would hide a change.
    expect(parsed.has(name), `${name} appears once`).toBe(false);
    parsed.set(name, sources);
  }
  return parsed;
}

describe('the page policy', () => {
  it.each([
    { build: 'a built page without crash reports', dsn: '', devServer: false },
    { build: 'a built page with crash reports', dsn: 'https://key@reports.example.test/7', devServer: false },
    { build: 'the development server', dsn: 'https://key@reports.example.test/7', devServer: true },
  ])('in $build keeps frames, plugins, the base address and forms shut', ({ dsn, devServer }) => {
    const policy = directives(contentSecurityPolicy(dsn, devServer));
    for (const name of ['default-src', 'frame-src', 'object-src', 'base-uri', 'form-action']) {
      expect([name, policy.get(name)]).toEqual([name, ["'none'"]]);
    }
  });
});
