// What the window shows when a screen cannot be drawn: the title bar with its window buttons, so the
// player can still move, minimise and close the launcher, and a short message with a way to try again.
// Without it React would unmount the whole page and leave a blank window that nothing can close.
import { AlertTriangle } from 'lucide-react';
import { Component, Fragment } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { pageLogger } from '../../bridge/clients';
import { TitleBar } from '../shell/chrome/TitleBar';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Counts the attempts, so that trying again draws the page afresh. */
  attempt: number;
}

function PageError({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="flex h-full w-full flex-col bg-[#0D1117] select-none">
      <TitleBar showSettingsButton={false} panelUrl="" />
      <div className="flex min-h-0 flex-1 items-center justify-center p-8">
        <div
          role="alert"
          className="flex max-w-md flex-col items-center gap-4 rounded-xl border border-white/10 bg-[#161b22] px-10 py-8 text-center shadow-2xl"
        >
          <AlertTriangle size={40} className="text-yellow-400" aria-hidden="true" />
          <h1 className="text-lg font-semibold text-gray-100">{t('notices.pageError.title')}</h1>
          <p className="text-sm leading-relaxed text-gray-400">{t('notices.pageError.message')}</p>
          <button
            type="button"
            onClick={onRetry}
            className="mt-2 rounded-md bg-yellow-500 px-5 py-2 text-sm font-semibold text-gray-900 transition-colors hover:bg-yellow-400 focus-visible:ring-2 focus-visible:ring-yellow-200 focus-visible:outline-none"
          >
            {t('notices.pageError.retry')}
          </button>
        </div>
      </div>
    </div>
  );
}

export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(failure: Error, info: ErrorInfo): void {
    pageLogger.error('A screen could not be drawn:', failure, info.componentStack ?? '');
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <PageError onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
