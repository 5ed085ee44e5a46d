// The heading over the cards. Fixed texts in every language: they are part of the artwork's voice.
const glow =
  '[text-shadow:0_0_6px_rgba(90,230,200,0.85),0_0_18px_rgba(90,230,200,0.55),0_0_36px_rgba(90,230,200,0.3)]';

// A region named by its heading: the window's banner landmark is the title bar above it.
export function ServerSelectHeader() {
  return (
    <section
      aria-labelledby="server-select-heading"
      className="relative z-10 flex flex-col items-center gap-1 px-4 pt-5 pb-3 text-center font-gabriela"
    >
      <h1
        id="server-select-heading"
        className={`text-[32px] leading-tight tracking-[0.12em] text-[#7ff0d2] ${glow}`}
      >
        SELECT A SERVER
      </h1>
      <p className="text-[15px] tracking-wide text-[#cfe9e2]/85 [text-shadow:0_1px_3px_rgba(0,0,0,0.8)]">
        The call of adventure beckons.
      </p>
    </section>
  );
}
