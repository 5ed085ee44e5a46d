// The problem diagnosis tool: runs the core's checks when it opens and on every press of its button, and
// shows the verdicts in three sections with a summary. A failed run keeps the last result on screen.
import { Check, CircleCheck, CircleX, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Trans, useTranslation } from 'react-i18next';
import { launcherClient, pageLogger } from '../../bridge/clients';
import type { DiagnosticsResult, RendererConfig } from '../../bridge/contract';
import { ModalFrame, ModalHeader, useModalTiming } from '../shell/dialogs';
import { cx, palette } from '../shell/theme';
import { diagnosticsVerdict, drivePassed } from './diagnosticsVerdict';
import { focusRing } from './parts/focus';
import { SettingsScroll } from './parts/SettingsScroll';

const accentText = (hero: boolean) => (hero ? 'text-[#adcac1]' : 'text-[#facc15]');

function DiagnosticsSection({
  hero,
  title,
  passed,
  children,
}: {
  hero: boolean;
  title: string;
  passed: boolean;
  children: ReactNode;
}) {
  const look = palette(hero);
  return (
    <section className="mb-4" aria-label={title} data-passed={passed}>
      <div className="flex items-center gap-3">
        <span
          aria-hidden
          className={cx(
            'grid h-7 w-7 place-items-center rounded-full',
            passed ? cx(look.accentFill, 'text-[#161210]') : 'bg-gray-600 text-gray-300',
          )}
        >
          {/* A section that did not pass never wears the check mark, only a grey cross. */}
          {passed ? <Check size={16} strokeWidth={3} /> : <X size={16} strokeWidth={3} />}
        </span>
        <h3 className={cx('text-[17px] font-semibold', look.primaryText)}>{title}</h3>
      </div>
      <div className={cx('mt-2.5 ml-[13px] space-y-2.5 border-l-2 pl-6', look.divider)}>{children}</div>
    </section>
  );
}

function CheckRow({
  hero,
  passed,
  main,
  detail,
}: {
  hero: boolean;
  passed: boolean;
  main: string;
  detail: string;
}) {
  const look = palette(hero);
  // A failed check (a DNS lookup that failed, say) shows a cross, never the passed mark in grey.
  const Mark = passed ? CircleCheck : CircleX;
  return (
    <div className="flex items-start gap-3" data-passed={passed} data-testid="check-row">
      <Mark
        size={20}
        aria-hidden
        data-mark={passed ? 'passed' : 'failed'}
        className={cx('mt-0.5 shrink-0', passed ? accentText(hero) : 'text-gray-500')}
      />
      <div>
        <p className={cx('text-[15px]', look.primaryText)}>{main}</p>
        <p className={cx('text-[13px]', look.secondaryText)}>{detail}</p>
      </div>
    </div>
  );
}

function ResultBody({
  hero,
  result,
  gameName,
}: {
  hero: boolean;
  result: DiagnosticsResult;
  gameName: string;
}) {
  const { t } = useTranslation();
  const look = palette(hero);
  const verdict = diagnosticsVerdict(result);
  // When the checks end the verdict comes into view, however small the window.
  const summary = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    summary.current?.scrollIntoView?.({ block: 'nearest' });
  }, [result]);
  const connection = (ok: boolean) => t(ok ? 'diagnostics.status.normal' : 'diagnostics.status.failure');
  return (
    <>
      <DiagnosticsSection hero={hero} title={t('diagnostics.sections.drive')} passed={verdict.drive}>
        {result.drives.map((drive, index) => (
          <CheckRow
            key={`${drive.name}-${index}`}
            hero={hero}
            passed={drivePassed(drive)}
            main={`${t(drive.nameKey)} (${drive.name})`}
            detail={t(drive.statusKey)}
          />
        ))}
      </DiagnosticsSection>
      <DiagnosticsSection hero={hero} title={t('diagnostics.sections.network')} passed={verdict.network}>
        <CheckRow
          hero={hero}
          passed
          main={t('diagnostics.subsections.networkType')}
          detail={t(result.network.typeKey)}
        />
        <CheckRow
          hero={hero}
          passed={verdict.network}
          main={t('diagnostics.subsections.proxy')}
          detail={t(result.network.proxyKey)}
        />
      </DiagnosticsSection>
      <DiagnosticsSection
        hero={hero}
        title={t('diagnostics.sections.connectivity')}
        passed={verdict.connectivity}
      >
        <CheckRow
          hero={hero}
          passed={result.connectivity.dns}
          main={t('diagnostics.subsections.dns')}
          detail={connection(result.connectivity.dns)}
        />
        <CheckRow
          hero={hero}
          passed={result.connectivity.service}
          main={t('diagnostics.subsections.service', { gameName })}
          detail={connection(result.connectivity.service)}
        />
      </DiagnosticsSection>
      <div className={cx('mt-2 border-t pt-4', look.divider)}>
        <p
          className={cx('text-lg font-bold', look.primaryText)}
          data-testid="diagnostics-summary"
          ref={summary}
        >
          {t(verdict.summary ? 'diagnostics.summary.success' : 'diagnostics.summary.failure')}
        </p>
        <p className={cx('mt-3 text-[13px] leading-relaxed', look.secondaryText)}>
          <Trans
            i18nKey="diagnostics.summary.disclaimer"
            components={{
              1: (
                <span
                  data-testid="disclaimer-mark"
                  className={cx(
                    'cursor-default underline underline-offset-2',
                    hero ? 'hover:text-[#adcac1]' : 'hover:text-[#facc15]',
                  )}
                />
              ),
            }}
          />
        </p>
      </div>
    </>
  );
}

export interface DiagnosticsDialogProps {
  config: RendererConfig;
  viewId: string;
  hero: boolean;
  onClose: () => void;
}

export function DiagnosticsDialog({ config, viewId, hero, onClose }: DiagnosticsDialogProps) {
  const { t } = useTranslation();
  const look = palette(hero);
  const { visible, closeThen } = useModalTiming();
  const [running, setRunning] = useState(true);
  const [result, setResult] = useState<DiagnosticsResult | undefined>(undefined);
  // An answer that arrives once the dialog is on its way out is dropped.
  const open = useRef(true);

  // Starts a run; the running flag is already set, by the first render or by the button.
  const request = useCallback(() => {
    launcherClient
      .runDiagnostics(viewId)
      .then((answer) => {
        if (open.current) setResult(answer);
      })
      .catch((failure: unknown) => pageLogger.error('Error running diagnostics from renderer:', failure))
      .finally(() => {
        if (open.current) setRunning(false);
      });
  }, [viewId]);

  useEffect(() => {
    open.current = true;
    request();
    return () => {
      open.current = false;
    };
  }, [request]);

  // The dialog opens on the body while its checks run; once they end, the focus moves on to Check Again.
  const recheck = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (running) return;
    const body = recheck.current
      ?.closest('[role="dialog"]')
      ?.querySelector('[data-testid="diagnostics-body"]');
    if (document.activeElement === body) recheck.current?.focus();
  }, [running]);

  const runAgain = () => {
    setRunning(true);
    request();
  };

  const close = () => {
    open.current = false;
    closeThen(onClose);
  };

  let body: ReactNode;
  if (running) body = <p className="py-16 text-center">{t('diagnostics.running')}</p>;
  else if (!result) body = <p className="py-16 text-center">{t('diagnostics.error')}</p>;
  else body = <ResultBody hero={hero} result={result} gameName={config.GAME_DISPLAY_NAME} />;

  return (
    <ModalFrame
      hero={hero}
      visible={visible}
      layer="settings"
      panelClassName="w-[640px]"
      onRequestClose={close}
    >
      <ModalHeader hero={hero} title={t('diagnostics.title')} />
      {/* The body scrolls, so the keyboard reaches it too; while the checks run it holds the focus. */}
      <SettingsScroll
        hero={hero}
        scrollbarUrl={config.NEWS_SCROLLBAR_URL}
        className={cx('px-7 py-5 text-base', look.bodyText)}
        testId="diagnostics-body"
        region={{ label: t('diagnostics.title'), busy: running, focusClassName: focusRing(hero) }}
      >
        {body}
      </SettingsScroll>
      <div className={cx('flex justify-end px-6 py-4', look.footer)}>
        <button
          type="button"
          disabled={running}
          onClick={runAgain}
          ref={recheck}
          data-autofocus
          className={cx(
            'rounded-md px-6 py-2 text-sm font-bold transition-colors disabled:cursor-not-allowed disabled:opacity-60',
            look.primaryButton,
            focusRing(hero),
          )}
        >
          {running ? t('diagnostics.buttons.checking') : t('diagnostics.buttons.recheck')}
        </button>
      </div>
    </ModalFrame>
  );
}
