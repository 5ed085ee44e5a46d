// The per-card theming table and how it turns into the characters' transforms.
import { cardElementId, cardTheme, characterTransform } from './cardTheme';

describe('card theming', () => {
  it.each([
    // view id, glow, transform at rest, transform under the pointer
    [
      'brimvale',
      [210, 224, 150],
      'translate(-9%, -2%) scale(1.1)',
      'translate(-9%, calc(-2% + -3px)) scale(1.1)',
    ],
    ['carvellan', [225, 136, 88], 'translate(0%, 0%) scale(1)', 'translate(0%, calc(0% + -3px)) scale(1)'],
    ['kaldoran', [80, 214, 178], 'translate(0%, 0%) scale(1)', 'translate(0%, calc(0% + -3px)) scale(1)'],
    // Dunmere's characters are placed by width instead and stay put under the pointer.
    ['dunmere', [92, 232, 188], 'translateX(6px)', 'translateX(6px)'],
    ['ashgrove', [90, 230, 190], 'translate(0%, 0%) scale(1)', 'translate(0%, calc(0% + -3px)) scale(1)'],
  ])('%s', (viewId, glow, rest, risen) => {
    const theme = cardTheme(cardElementId(viewId));
    expect(theme.glow).toEqual(glow);
    expect(characterTransform(theme.placement, false)).toBe(rest);
    expect(characterTransform(theme.placement, true)).toBe(risen);
  });

  it('sizes Dunmere by the card width', () => {
    expect(cardTheme('server_btn_dunmere').placement).toEqual({
      kind: 'fitted',
      widthFraction: 0.95,
      offsetRightPx: 6,
    });
  });

  it('keys by the element id, not the bare view id, and ignores inherited names', () => {
    expect(cardTheme('brimvale').glow).toEqual([90, 230, 190]);
    expect(cardTheme('server_btn_constructor').glow).toEqual([90, 230, 190]);
  });
});
