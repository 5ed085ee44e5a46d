// The page's start: without a `root` element it stops with its error and draws nothing; with one, the
// app root is drawn inside it.
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';

beforeEach(() => {
  vi.resetModules();
  vi.stubGlobal('__CRASH_REPORT_DSN__', '');
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('page start', () => {
  it('stops with "Could not find root element to mount to" when there is no root element', async () => {
    document.body.innerHTML = '<div id="elsewhere"></div>';
    await expect(import('./main')).rejects.toThrow('Could not find root element to mount to');
    expect(document.body.innerHTML).toBe('<div id="elsewhere"></div>');
  });

  it('draws the server selection inside the root element', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    expect(await screen.findByText('Launcher')).toBeInTheDocument();
    expect(document.getElementById('root')).not.toBeEmptyDOMElement();
  });
});
