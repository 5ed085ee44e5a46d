// The diagnostics dialog against a stand-in bridge: the running, error and result bodies, the passed
// rules of the three sections and of the summary, a failed repeat run, and the closing note's mark.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { DiagnosticsResult } from '../../bridge/contract';
import { installFakeBridge, rendererConfig } from '../testing/fakeBridge';
import type { FakeBridge } from '../testing/fakeBridge';
import { renderSettled, settle } from '../testing/renderWithI18n';
import { DiagnosticsDialog } from './DiagnosticsDialog';

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
afterEach(() => {
  bridge.uninstall();
  vi.restoreAllMocks();
});

const reachable = { dns: true, service: true };
const windowsTwoDrives: DiagnosticsResult = {
  drives: [
    { name: 'C:', nameKey: 'diagnostics.driveType.hdd', statusKey: 'diagnostics.driveStatus.notInstalled' },
    { name: 'D:', nameKey: 'diagnostics.driveType.hdd', statusKey: 'diagnostics.driveStatus.installed' },
  ],
  network: { typeKey: 'diagnostics.networkType.wired', proxyKey: 'common.no' },
  connectivity: reachable,
};
const noInstallPath: DiagnosticsResult = {
  drives: [
    { name: 'N/A', nameKey: 'diagnostics.driveType.gameDir', statusKey: 'diagnostics.driveStatus.notFound' },
  ],
  network: { typeKey: 'diagnostics.networkType.unknown', proxyKey: 'common.no' },
  connectivity: { dns: false, service: false },
};

async function open(hero = false) {
  const calls = { close: 0 };
  const view = await renderSettled(
    <DiagnosticsDialog
      config={rendererConfig()}
      viewId="carvellan"
      hero={hero}
      onClose={() => calls.close++}
    />,
  );
  await settle();
  return { ...view, calls };
}

const section = (name: string) => screen.getByRole('region', { name });
const rows = (name: string) =>
  within(section(name))
    .getAllByTestId('check-row')
    .map((row) => [row.textContent, row.getAttribute('data-passed')]);

describe('results', () => {
  it('Windows with the game on the second of two drives: a passed drive section, one grey row, the passed summary', async () => {
    bridge.answers.runDiagnostics = () => windowsTwoDrives;
    await open();
    expect(bridge.sent('runDiagnostics')).toEqual([['carvellan']]);
    expect(section('Hard Drive')).toHaveAttribute('data-passed', 'true');
    expect(rows('Hard Drive')).toEqual([
      ['Hard Drive (C:)Game not installed', 'false'],
      ['Hard Drive (D:)Game installed', 'true'],
    ]);
    expect(rows('Network Check')).toEqual([
      ['Network type:Wired Network', 'true'],
      ['Proxy activated:No', 'true'],
    ]);
    expect(rows('Connectivity Check')).toEqual([
      ['DNS analysis service:Normal connection', 'true'],
      ['Connectivity of Test Realm service:Normal connection', 'true'],
    ]);
    expect(screen.getByTestId('diagnostics-summary')).toHaveTextContent(
      'Diagnostics complete. The checks show no anomalies',
    );
  });

  it('a proxy greys the network section but leaves the summary passed', async () => {
    bridge.answers.runDiagnostics = () => ({
      ...windowsTwoDrives,
      network: { typeKey: 'diagnostics.networkType.wireless', proxyKey: 'common.yes' },
    });
    await open(true);
    expect(section('Network Check')).toHaveAttribute('data-passed', 'false');
    expect(rows('Network Check')).toEqual([
      ['Network type:Wireless Network', 'true'],
      ['Proxy activated:Yes', 'false'],
    ]);
    expect(screen.getByTestId('diagnostics-summary')).toHaveTextContent('no anomalies');
  });

  it.each([
    [
      'a view without an install path',
      noInstallPath,
      [['Game Directory (N/A)Directory not found', 'false']],
      { drive: 'false', connectivity: 'false' },
    ],
    [
      'a drive entry without a name',
      {
        ...noInstallPath,
        drives: [
          {
            name: '',
            nameKey: 'diagnostics.driveType.gameDir',
            statusKey: 'diagnostics.driveStatus.notInstalled',
          },
        ],
        connectivity: reachable,
      },
      [['Game Directory ()Game not installed', 'false']],
      { drive: 'false', connectivity: 'true' },
    ],
    [
      'an unreachable service with the game installed',
      { ...windowsTwoDrives, connectivity: { dns: true, service: false } },
      [
        ['Hard Drive (C:)Game not installed', 'false'],
        ['Hard Drive (D:)Game installed', 'true'],
      ],
      { drive: 'true', connectivity: 'false' },
    ],
  ])('%s reads as not passed', async (_, result, driveRows, passed) => {
    bridge.answers.runDiagnostics = () => result;
    await open();
    expect(rows('Hard Drive')).toEqual(driveRows);
    expect(section('Hard Drive')).toHaveAttribute('data-passed', passed.drive);
    expect(section('Connectivity Check')).toHaveAttribute('data-passed', passed.connectivity);
    expect(screen.getByTestId('diagnostics-summary')).toHaveTextContent('Some anomalies have been detected');
  });

  it('a view without an install path reads both connectivity checks as errors', async () => {
    bridge.answers.runDiagnostics = () => noInstallPath;
    await open();
    expect(rows('Connectivity Check')).toEqual([
      ['DNS analysis service:Error', 'false'],
      ['Connectivity of Test Realm service:Error', 'false'],
    ]);
  });

  it('never shows a failed DNS lookup with the passed mark: its row and section wear a cross', async () => {
    bridge.answers.runDiagnostics = () => ({
      ...windowsTwoDrives,
      connectivity: { dns: false, service: true },
    });
    await open();
    const marks = within(section('Connectivity Check'))
      .getAllByTestId('check-row')
      .map((row) => row.querySelector('[data-mark]')?.getAttribute('data-mark'));
    expect(marks).toEqual(['failed', 'passed']);
    expect(section('Connectivity Check').querySelector('.lucide-x')).not.toBeNull();
    expect(section('Hard Drive').querySelector('.lucide-check')).not.toBeNull();
  });

  it('opens on its body while the checks run, then hands the focus to Check Again and brings the summary into view', async () => {
    const scrolled: Element[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    try {
      let answer: (result: DiagnosticsResult) => void = () => {};
      bridge.answers.runDiagnostics = () => new Promise<DiagnosticsResult>((done) => (answer = done));
      await open();
      expect(screen.getByTestId('diagnostics-body')).toHaveFocus();
      await act(async () => answer(windowsTwoDrives));
      expect(screen.getByRole('button', { name: 'Check Again' })).toHaveFocus();
      expect(scrolled).toEqual([screen.getByTestId('diagnostics-summary')]);
    } finally {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });

  it('underlines the two marked words of the closing note, which do nothing when pressed', async () => {
    bridge.answers.runDiagnostics = () => windowsTwoDrives;
    await open();
    const mark = screen.getByTestId('disclaimer-mark');
    expect(mark).toHaveTextContent(/^Relevant Information$/);
    expect(mark).toHaveClass('underline');
    expect(mark.parentElement).toHaveTextContent(
      'We will collect and use Relevant Information to solve the network and download problems',
    );
    expect(mark.parentElement).toHaveTextContent('press the "Check Again" button');
    const before = bridge.calls.length;
    fireEvent.click(mark);
    expect(bridge.calls).toHaveLength(before);
  });
});

describe('running', () => {
  it('shows only the running text while a run is under way, also over an earlier result; a failed repeat keeps that result', async () => {
    bridge.answers.runDiagnostics = () => windowsTwoDrives;
    await open();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail: (reason: Error) => void = () => {};
    bridge.answers.runDiagnostics = () => new Promise((_, reject) => (fail = reject));
    fireEvent.click(screen.getByRole('button', { name: 'Check Again' }));
    expect(screen.getByText('Running diagnostics...')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Hard Drive' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Checking...' })).toBeDisabled();

    await act(async () => fail(new Error('network down')));
    expect(logged).toHaveBeenCalledWith(
      '[ERROR]',
      'Error running diagnostics from renderer:',
      expect.any(Error),
    );
    expect(rows('Hard Drive')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Check Again' })).toBeEnabled();
    expect(bridge.sent('runDiagnostics')).toHaveLength(2);
  });

  it('a failed first run shows the error text; outside the launcher the run fails the same way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.uninstall();
    await open();
    expect(screen.getByText('Error running diagnostics.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Check Again' })).toBeEnabled();
  });

  it('can be closed while a run is under way', async () => {
    bridge.answers.runDiagnostics = () => new Promise(() => {});
    const { calls } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 320)));
    expect(calls.close).toBe(1);
  });
});
