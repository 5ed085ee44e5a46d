// A small translucent box with the view's title over one of its hints, rotating every minute.
import { RotatingText } from './RotatingText';

export interface HintsPanelProps {
  title: string;
  texts: string[];
}

export function HintsPanel({ title, texts }: HintsPanelProps) {
  return (
    <RotatingText texts={texts}>
      {(shown) => shown !== undefined && <Hint title={title} text={shown} />}
    </RotatingText>
  );
}

function Hint({ title, text }: { title: string; text: string }) {
  return (
    <section className="mx-auto w-full max-w-lg rounded-xl border border-gray-600/50 bg-black/45 px-5 py-3 text-center font-poppins backdrop-blur-md">
      {title !== '' && <h2 className="text-[15px] font-semibold text-yellow-400">{title}</h2>}
      <p className="mt-1 text-[13px] leading-relaxed text-gray-300">{text}</p>
    </section>
  );
}
