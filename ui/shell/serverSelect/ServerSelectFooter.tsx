// The maker's line under the cards, ending with the year the screen was drawn in.
export const MAKER_NAME = 'Talmer Works';

export function footerLine(now: Date): string {
  return `${MAKER_NAME} · Worlds of adventure · ${now.getFullYear()}`;
}

export function ServerSelectFooter() {
  return (
    <footer className="relative z-10 px-4 pt-2 pb-3 text-center font-mukta text-[13px] font-bold tracking-wide text-white/60">
      {footerLine(new Date())}
    </footer>
  );
}
