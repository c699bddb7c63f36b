/*
 * Gathers the app's pictures into one flat list of jobs, each an output path with a function that
 * draws it. Building the list draws nothing; the image script filters it by path first and renders
 * only what is left, one job at a time.
 */
import { BOT_AVATARS, renderBotAvatar } from './botAvatars';
import type { Canvas } from './canvas';
import { CUSTOM_AVATARS, renderCustomAvatar } from './faces';
import { TAB_ICON_NAMES, UI_ICON_NAMES, renderIcon } from './icons';
import {
  renderBrainFlower,
  renderGuideLogo,
  renderGuideRobot,
  renderGuideSign,
  renderLogo,
  renderPlanet,
  renderUpgradeRocket,
  renderUserAvatar,
} from './pictures';

export interface ImageJob {
  /** Path from the project root. */
  readonly file: string;
  /**
   * Kept as a function so that a filtered run does not pay for pictures it skips.
   */
  readonly render: () => Canvas;
}

/** Every picture the app ships, with the drawing that makes it. */
export function imageJobs(): ImageJob[] {
  // Names may contain slashes, which become subfolders: `avatar/poet` ends up as
  // `assets/images/avatar/poet.png`.
  const images = (name: string, render: () => Canvas): ImageJob => ({
    file: `assets/images/${name}.png`,
    render,
  });
  // Custom avatars are numbered from 1 in both the file name and the renderer's argument, hence `i
  // + 1` twice.
  return [
    ...Object.keys(BOT_AVATARS).map((name) => images(`avatar/${name}`, () => renderBotAvatar(name))),
    ...CUSTOM_AVATARS.map((_, i) => images(`avatar/custom/custom${i + 1}`, () => renderCustomAvatar(i + 1))),
    images('user_default', () => renderUserAvatar('ocean')),
    images('Accountant_avatar', () => renderUserAvatar('slate')),
    ...[...TAB_ICON_NAMES, ...UI_ICON_NAMES].map((name) => images(name, () => renderIcon(name))),
    images('ic_logo', () => renderLogo()),
    images('guide_logo', renderGuideLogo),
    images('guide_robot', renderGuideRobot),
    images('guide_sign', renderGuideSign),
    images('upgrade_rocket', renderUpgradeRocket),
    images('brain_flower_72', () => renderBrainFlower()),
    images('the_planet', () => renderPlanet()),
  ];
}
