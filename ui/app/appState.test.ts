// The app root's rules as sequences of actions: the fresh-install flag, the repair flags, the checking
// notice, states of other views, and the choices made from the page configuration.
import type { UpdateState, UpdateStatusValue } from '../../bridge/contract';
import { UpdateStatus } from '../../bridge/updateStatus';
import { rendererConfig } from '../testing/fakeBridge';
import { appReducer, backgroundOpacity, iconHref, initialAppState, isHeroTheme, screenFor } from './appState';
import type { AppAction, AppState } from './appState';

const { INITIALIZING, CHECKING, DOWNLOADING, APPLYING, READY, ERROR, NOT_INSTALLED } = UpdateStatus;

/**
 * Builds the action the reducer takes for one status of one view. The text and the figures are
 * fixed, because the flags under test follow the status alone.
 */
function state(viewId: string, status: UpdateStatusValue): AppAction {
  const update: UpdateState = {
    viewId,
    status,
    statusText: 'x',
    progress: 0,
    fileProgress: 0,
    downloadSpeed: 0,
  };
  return { type: 'updateState', state: update };
}

/** A page with Carvellan chosen; steps given as statuses are states of Carvellan. */
function run(steps: (AppAction | UpdateStatusValue)[], from: AppState = initialAppState): AppState {
  // The choice has to come first, since the reducer takes the current status from the selected
  // view's entry only. When `from` already holds a choice, this action returns it unchanged, so a
  // second run simply goes on from the state the first one left.
  const selected = appReducer(from, { type: 'selectView', viewId: 'carvellan' });
  // A number in the list is a status and becomes a state of the chosen view; an object is an
  // action and passes through as it is.
  return steps.reduce<AppState>(
    (current, step) => appReducer(current, typeof step === 'number' ? state('carvellan', step) : step),
    selected,
  );
}

const repairStart: AppAction = { type: 'repairStarted' };

describe('fresh-install flag', () => {
  // NOT_INSTALLED raises the flag, READY and ERROR lower it, and the working statuses leave it
  // alone. So CHECKING, DOWNLOADING from the start keeps the initial false, while the same
  // statuses after NOT_INSTALLED keep true.
  it.each([
    { steps: [NOT_INSTALLED], fresh: true },
    { steps: [NOT_INSTALLED, CHECKING, DOWNLOADING, APPLYING], fresh: true },
    { steps: [NOT_INSTALLED, DOWNLOADING, READY], fresh: false },
    { steps: [NOT_INSTALLED, DOWNLOADING, ERROR], fresh: false },
    // An uninstall sends NOT_INSTALLED again.
    { steps: [READY, NOT_INSTALLED], fresh: true },
    { steps: [CHECKING, DOWNLOADING], fresh: false },
  ])('after $steps: $fresh', ({ steps, fresh }) => {
    expect(run(steps).isFreshInstall).toBe(fresh);
  });
});

describe('repair flags', () => {
  // A status ends a repair only on a change from CHECKING, DOWNLOADING or APPLYING to READY, ERROR
  // or NOT_INSTALLED. The no-issues event needs no such change: in the first case the status is
  // still CHECKING when the flag falls.
  it.each([
    {
      name: 'a repair that finds nothing: the event ends it',
      steps: [READY, repairStart, CHECKING, { type: 'repairCompleteNoIssues' } as AppAction],
      repairing: false,
    },
    {
      name: 'a repair that downloads ends on READY after APPLYING',
      steps: [READY, repairStart, CHECKING, DOWNLOADING, APPLYING, READY],
      repairing: false,
    },
    {
      name: 'a failed repair ends on ERROR after DOWNLOADING',
      steps: [READY, repairStart, CHECKING, DOWNLOADING, ERROR],
      repairing: false,
    },
    {
      name: 'a repair check that ends in NOT_INSTALLED ends it too',
      steps: [READY, repairStart, CHECKING, NOT_INSTALLED],
      repairing: false,
    },
    {
      name: 'a repair still checking goes on',
      steps: [READY, repairStart, CHECKING, DOWNLOADING],
      repairing: true,
    },
    // The status before the repair was READY; no working status has been seen since the start.
    {
      name: 'a READY state repeated after the start does not end it',
      steps: [READY, repairStart, READY],
      repairing: true,
    },
    {
      name: 'a state of another view never ends it',
      steps: [READY, repairStart, CHECKING, state('brimvale', READY)],
      repairing: true,
    },
  ])('$name', ({ steps, repairing }) => {
    expect(run(steps).isRepairing).toBe(repairing);
  });

  it('the pause flag survives the end of a repair and is cleared by the next start', () => {
    // The change from DOWNLOADING to READY lowers isRepairing but does not touch the pause flag,
    // so true is left over until repairStarted resets it.
    const paused = run([READY, repairStart, CHECKING, { type: 'toggleRepairPause' }, DOWNLOADING, READY]);
    expect(paused).toMatchObject({ isRepairing: false, isRepairPaused: true });
    expect(run([repairStart], paused)).toMatchObject({ isRepairing: true, isRepairPaused: false });
  });

  it('the repair-complete event shows its notice even when READY has already ended the repair', () => {
    // READY after CHECKING ends the repair before the event arrives. The event must therefore set
    // its notice without asking whether a repair is still running.
    const ended = run([READY, repairStart, CHECKING, READY, { type: 'repairCompleteNoIssues' }]);
    expect(ended).toMatchObject({ isRepairing: false, showRepairComplete: true });
  });
});

describe('checking notice', () => {
  const started: AppAction = { type: 'flag', flag: 'showCheckingNotice', value: true };
  // At each status change the notice is kept only if the new status is CHECKING. READY to CHECKING
  // keeps it, a second CHECKING is no change, and CHECKING to READY or DOWNLOADING drops it.
  it.each([
    { name: 'stays while the states are CHECKING', steps: [READY, started, CHECKING, CHECKING], shown: true },
    { name: 'a READY state hides it', steps: [READY, started, CHECKING, READY], shown: false },
    { name: 'a DOWNLOADING state hides it', steps: [READY, started, CHECKING, DOWNLOADING], shown: false },
    // Shown while READY is current: the notice waits for the status to change.
    { name: 'showing it does not test the status already current', steps: [READY, started], shown: true },
    {
      name: 'no-updates-found hides it',
      steps: [READY, started, { type: 'noUpdatesFound' } as AppAction],
      shown: false,
    },
    {
      name: 'a state of another view leaves it',
      steps: [READY, started, state('brimvale', READY)],
      shown: true,
    },
  ])('$name', ({ steps, shown }) => {
    expect(run(steps).showCheckingNotice).toBe(shown);
  });

  it('no-updates-found opens the no-updates dialog', () => {
    expect(run([READY, started, CHECKING, READY, { type: 'noUpdatesFound' }]).showNoUpdates).toBe(true);
  });
});

describe('states of other views', () => {
  it('are stored without their view id and touch no flag of the chosen view', () => {
    // Leaves the fresh-install, repair and checking-notice flags all true with CHECKING as the
    // last status. A READY wrongly applied to the chosen view would clear all three, so a leak
    // from another view cannot go unnoticed.
    const before = run([
      NOT_INSTALLED,
      repairStart,
      CHECKING,
      { type: 'flag', flag: 'showCheckingNotice', value: true },
    ]);
    // The second state replaces the first under the same id, which is why ERROR is the one
    // expected below.
    const after = run([state('brimvale', READY), state('brimvale', ERROR)], before);
    expect(after.updateStates.brimvale).toEqual({
      status: ERROR,
      statusText: 'x',
      progress: 0,
      fileProgress: 0,
      downloadSpeed: 0,
    });
    // Putting the old map back leaves everything else to be compared at once, previousStatus
    // included.
    expect({ ...after, updateStates: before.updateStates }).toEqual(before);
  });

  it('a state without a view id is ignored', () => {
    const { viewId: _dropped, ...noView } = (state('x', READY) as { state: UpdateState }).state;
    // Checks identity, not just equal content: the action adds no entry, and the status still
    // equals previousStatus, so the very same object comes back.
    expect(appReducer(initialAppState, { type: 'updateState', state: noView as UpdateState })).toBe(
      initialAppState,
    );
  });

  it('the current status starts as INITIALIZING and the first choice holds', () => {
    // No state has been stored for the view yet, so its status comes from INITIAL_UPDATE_STATE.
    const chosen = run([]);
    expect(chosen.previousStatus).toBe(INITIALIZING);
    expect(appReducer(chosen, { type: 'selectView', viewId: 'brimvale' }).selectedViewId).toBe('carvellan');
  });
});

describe('screen and configuration', () => {
  const config = rendererConfig();
  // Undefined in the initial state, which makes the third row the case of settings not yet loaded.
  // The empty object in the other rows only has to be truthy.
  const settings = initialAppState.settings;
  it.each([
    { selectedViewId: undefined, pageConfig: config, settings: {} as never, screen: 'serverSelect' },
    { selectedViewId: 'carvellan', pageConfig: undefined, settings: {} as never, screen: 'loading' },
    { selectedViewId: 'carvellan', pageConfig: config, settings, screen: 'loading' },
    { selectedViewId: 'carvellan', pageConfig: config, settings: {} as never, screen: 'game' },
  ])('view $selectedViewId, settings known: $settings → $screen', ({ screen, ...given }) => {
    expect(screenFor(given)).toBe(screen);
  });

  it('a configuration that says the same again keeps the state; one that says something else replaces it', () => {
    const held = run([{ type: 'pageConfig', config: rendererConfig() }]);
    // The configurations are compared by their JSON text, so equal content is enough even in
    // separate objects, and the whole state keeps its identity.
    expect(appReducer(held, { type: 'pageConfig', config: rendererConfig() })).toBe(held);
    const changed = rendererConfig({ LAUNCHER_TITLE: 'Another title' });
    expect(appReducer(held, { type: 'pageConfig', config: changed }).pageConfig).toBe(changed);
  });

  it.each([
    { overrides: { TOP_PANEL_URL: 'images/carvellan/TopPanel.png' }, hero: true },
    { overrides: { TOP_PANEL_URL: '' }, hero: false },
  ])('theme from TOP_PANEL_URL: $overrides → hero $hero', ({ overrides, hero }) => {
    expect(isHeroTheme(rendererConfig(overrides))).toBe(hero);
  });

  // Zero is a valid opacity and must not fall back to 15, so the default depends on the type of
  // the value and not on its truthiness.
  it.each([
    { opacity: 0, shown: 0 },
    { opacity: 100, shown: 100 },
    { opacity: undefined, shown: 15 },
  ])('BACKGROUND_OPACITY $opacity → $shown', ({ opacity, shown }) => {
    const given = rendererConfig();
    // Removes the key altogether, so the fallback is tested with the setting absent.
    if (opacity === undefined) delete given.BACKGROUND_OPACITY;
    else given.BACKGROUND_OPACITY = opacity;
    expect(backgroundOpacity(given)).toBe(shown);
  });

  it.each([
    { icon: '', href: './icon.png' },
    { icon: 'images/carvellan/icon.png', href: './images/carvellan/icon.png' },
  ])('LAUNCHER_ICON_URL "$icon" → $href', ({ icon, href }) => {
    expect(iconHref(rendererConfig({ LAUNCHER_ICON_URL: icon }))).toBe(href);
  });
});
