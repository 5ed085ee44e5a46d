// Every image the launcher ships, with the pixel size of its file (the size it is shown at in the
// 1280 x 720 window, or up to twice that for the small ones) and, where it differs, the size its
// drawing was designed at. The build renders from this table and the tests check the built files
// against it, so a size lives in one place only.
import { ashfenBackground, ashfenCard, ashfenRaven } from './images/ashfenScene.ts';
import { brimvaleCard } from './images/brimvaleCard.ts';
import { brimvaleWandererAtRest, brimvaleWandererLit } from './images/brimvaleWanderer.ts';
import { carvellanBackground } from './images/carvellanBackground.ts';
import { carvellanCard } from './images/carvellanCard.ts';
import { carvellanDragon } from './images/carvellanDragon.ts';
import { carvellanLogo } from './images/carvellanLogo.ts';
import { carvellanNewsBox, carvellanScrollbar } from './images/carvellanNewsBox.ts';
import { carvellanButtonHover, carvellanSidePanel, carvellanTopPanel } from './images/carvellanPanels.ts';
import { carvellanPlayButton } from './images/carvellanPlayButton.ts';
import { comingSoonBadge } from './images/comingSoonBadge.ts';
import { dunmereCard } from './images/dunmereCard.ts';
import { dunmereTownswomanAtRest, dunmereTownswomanLit } from './images/dunmereTownswoman.ts';
import { kaldoranCard } from './images/kaldoranCard.ts';
import { kaldoranSpirit } from './images/kaldoranSpirit.ts';
import { ritualSignStill, ritualSignTurning } from './images/ritualSigns.ts';
import { selectionBackground } from './images/selectionBackground.ts';
import { sharedBackground } from './images/sharedBackground.ts';
import { sideIcon, sideIconEmblems } from './images/sideIcons.ts';
import {
  ashfenIcon,
  brimvaleIcon,
  carvellanIcon,
  dunmereIcon,
  kaldoranIcon,
  launcherIcon,
} from './images/viewIcons.ts';
import { cardSize } from './pieces/card.ts';

export interface ArtImage {
  /** Path under the page's folder public/, as the configuration and the screens name it. */
  file: string;
  width: number;
  height: number;
  /**
   * The size the picture is drawn at before it is scaled down to its file's size: the grain, strokes
   * and blurs were judged at this size, so the shipped file looks like the design seen in the window.
   */
  design?: { width: number; height: number };
  draw: (width: number, height: number) => string;
}

/** Cards are about 290 px wide in the four-column grid; drawn at their 409 : 699 design size. */
const card = cardSize;
/** Backgrounds cover the 1280 x 720 window; drawn for a 1080p screen. */
const screen = { width: 1280, height: 720, design: { width: 1920, height: 1080 } };
/** The signs are at most 77 % of the window's smaller side (554 px at 720). */
const sign = { width: 560, height: 560, design: { width: 1024, height: 1024 } };
/** Game icons are shown at 64 px. */
const viewIcon = { width: 128, height: 128 };

const sideIcons: ArtImage[] = (Object.keys(sideIconEmblems) as (keyof typeof sideIconEmblems)[]).map(
  (name) => ({
    file: `images/carvellan/icons/${name}.png`,
    // Shown at 24 px.
    width: 48,
    height: 48,
    draw: sideIcon(name),
  }),
);

export const catalogue: readonly ArtImage[] = [
  // The launcher's own icon: window, page and the about panel (64 px).
  { file: 'icon.png', width: 256, height: 256, draw: launcherIcon },
  { file: 'background.png', ...screen, draw: sharedBackground },
  // The selection screen.
  { file: 'images/server_select_screen_bg.png', ...screen, draw: selectionBackground },
  { file: 'images/ritual_sign_2.png', ...sign, draw: ritualSignTurning },
  { file: 'images/ritual_sign.png', ...sign, draw: ritualSignStill },
  // 66 % of a card's width: about 190 px.
  { file: 'images/coming_soon_attachment_with_text.png', width: 540, height: 200, draw: comingSoonBadge },
  // The servers' cards, characters and icons.
  { file: 'images/brimvale/btn_brimvale.png', ...card, draw: brimvaleCard },
  { file: 'images/brimvale/vorthal_normal.png', ...card, draw: brimvaleWandererAtRest },
  { file: 'images/brimvale/vorthal_hover.png', ...card, draw: brimvaleWandererLit },
  { file: 'images/brimvale/icon.png', ...viewIcon, draw: brimvaleIcon },
  { file: 'images/carvellan/btn_carvellan.png', ...card, draw: carvellanCard },
  { file: 'images/carvellan/btn_carvellan_hover.png', ...card, draw: carvellanDragon },
  { file: 'images/carvellan/icon.png', ...viewIcon, draw: carvellanIcon },
  { file: 'images/kaldoran/btn_kaldoran.png', ...card, draw: kaldoranCard },
  { file: 'images/kaldoran/btn_kaldoran_hover.png', ...card, draw: kaldoranSpirit },
  { file: 'images/kaldoran/icon.png', ...viewIcon, draw: kaldoranIcon },
  { file: 'images/dunmere/btn_dunmere.png', ...card, draw: dunmereCard },
  { file: 'images/dunmere/townslady_normal.png', ...card, draw: dunmereTownswomanAtRest },
  { file: 'images/dunmere/townslady_hover.png', ...card, draw: dunmereTownswomanLit },
  { file: 'images/dunmere/icon.png', ...viewIcon, draw: dunmereIcon },
  // Carvellan's hero theme.
  { file: 'images/carvellan/background.png', ...screen, draw: carvellanBackground },
  // Shown about 550 px wide over the play area.
  {
    file: 'images/carvellan/carvellan_logo_text.png',
    width: 550,
    height: 170,
    design: { width: 1100, height: 340 },
    draw: carvellanLogo,
  },
  // Shown about 260 x 85 px.
  { file: 'images/carvellan/play.png', width: 520, height: 170, draw: carvellanPlayButton },
  // Stretched over the news box: about 560 px wide, 90 to 380 px high with its text.
  {
    file: 'images/carvellan/contentBox.png',
    width: 560,
    height: 280,
    design: { width: 1120, height: 560 },
    draw: carvellanNewsBox,
  },
  // Stretched over the scroll bar's thumb, a few pixels wide.
  { file: 'images/carvellan/scrollbar.png', width: 24, height: 192, draw: carvellanScrollbar },
  // Stretched over the 54 px title bar across the window.
  {
    file: 'images/carvellan/TopPanel.png',
    width: 1280,
    height: 54,
    design: { width: 2560, height: 108 },
    draw: carvellanTopPanel,
  },
  // The 246 px side panel, as high as the window.
  {
    file: 'images/carvellan/LeftPanel.png',
    width: 246,
    height: 720,
    design: { width: 492, height: 1440 },
    draw: carvellanSidePanel,
  },
  // Under a 246 x 46 px link.
  {
    file: 'images/carvellan/Button_Hovered.png',
    width: 246,
    height: 46,
    design: { width: 492, height: 92 },
    draw: carvellanButtonHover,
  },
  ...sideIcons,
  // Ashfen, the demo deployment's plain-theme view.
  { file: 'images/ashfen/btn_ashfen.png', ...card, draw: ashfenCard },
  { file: 'images/ashfen/btn_ashfen_hover.png', ...card, draw: ashfenRaven },
  { file: 'images/ashfen/background.png', ...screen, draw: ashfenBackground },
  { file: 'images/ashfen/icon.png', ...viewIcon, draw: ashfenIcon },
];
