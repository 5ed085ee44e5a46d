// Between choosing a server and knowing both its page configuration and the settings.
import { useTranslation } from 'react-i18next';

export function LoadingScreen() {
  const { t } = useTranslation();
  return (
    <div
      role="status"
      aria-label={t('common.status.loading')}
      className="flex h-full w-full items-center justify-center bg-[#0D1117] select-none"
    >
      <span className="size-16 animate-spin rounded-full border-4 border-gray-600 border-t-yellow-400" />
    </div>
  );
}
