// The few line icons of the account and settings screens, drawn as paths so that they are
// sharp at any density and need no icon font.
import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * Stateless SVG icons that share one set of optional props. Each is drawn on a 24 by 24 grid and
 * scaled to size, so coordinates and stroke widths are grid units: a stroke of 2 at size 20 comes
 * out about 1.67 wide. The defaults for size and colour differ per icon.
 */
export interface IconProps {
  size?: number;
  color?: string;
}

export function ChevronRightIcon({ size = 20, color = '#9A9AA5' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 5l7 7-7 7" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * One open stroke from (15,4) to the tip at (7,12) and back out to (15,20); fill none keeps it
 * from becoming a solid triangle.
 */
export function BackArrowIcon({ size = 24, color = '#FFFFFF' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M15 4l-8 8 8 8"
        stroke={color}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CloseIcon({ size = 24, color = '#FFFFFF' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The arc has radius 8 around (12,12) and runs clockwise from (20,12) the long way round to
 * (17.66,6.34), which is 315 degrees. The second path puts the arrowhead's corner at (20,9), in
 * the gap.
 */
export function RefreshIcon({ size = 20, color = '#FFFFFF' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 12a8 8 0 1 1-2.34-5.66" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Path d="M20 4v5h-5" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * A closed, filled triangle, so color is applied as fill and there is no stroke.
 */
export function DropDownIcon({ size = 20, color = '#FFFFFF' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 10l5 5 5-5z" fill={color} />
    </Svg>
  );
}

export function AddCircleIcon({ size = 16, color = '#FFFFFF' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 8v8M8 12h8" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * color changes the disc only; the cross keeps its fixed dark stroke and needs a lighter disc to
 * stay visible.
 */
export function ClearIcon({ size = 18, color = '#9A9AA5' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#1A1B20" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The fill of none on the Svg is inherited by both paths, which would otherwise be filled black.
 */
export function BackupIcon({ size = 24, color = '#FFFFFF' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M7 18.5h10.5a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.6 9.1 4.7 4.7 0 0 0 7 18.5z"
        stroke={color}
        strokeWidth={1.8}
      />
      <Path
        d="M12 16v-5.5M9.5 12.8L12 10.3l2.5 2.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Uses the same cloud path as BackupIcon, so a change of shape belongs in both; only the arrow
 * differs, with its tip at the bottom (12,15.8).
 */
export function RestoreIcon({ size = 24, color = '#FFFFFF' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M7 18.5h10.5a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.6 9.1 4.7 4.7 0 0 0 7 18.5z"
        stroke={color}
        strokeWidth={1.8}
      />
      <Path
        d="M12 10.3v5.5M9.5 13.3l2.5 2.5 2.5-2.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
