// The line icons of the chat screens that are not bundled pictures.
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * Each function draws one icon from a colour and a size, and holds no state and no press handling;
 * the caller wraps it in its own button. Shapes are placed on a 24 by 24 grid that the view box
 * scales to `size`, so line widths scale with it. Outlined icons put the colour on `stroke` and
 * switch the fill off on the Svg, while solid ones set `fill` on the Svg and let the shapes
 * inherit it.
 */
interface IconProps {
  color?: string;
  size?: number;
}

/**
 * The stroke runs from (15,5) to the tip at (8,12) and back to (15,19).
 */
export function BackIcon({ color = '#FFFFFF', size = 24 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M15 5l-7 7 7 7" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * BackIcon mirrored around x = 12, so the tip lies at x = 16. At the default size of 18 the 2.2
 * stroke is drawn 1.65 wide.
 */
export function ForwardIcon({ color = '#9A9AA5', size = 18 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M9 5l7 7-7 7" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The dots sit 7 units apart with radius 2, which leaves gaps of 3 units.
 */
export function MoreIcon({ color = '#FFFFFF', size = 24 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color}>
      <Circle cx={5} cy={12} r={2} />
      <Circle cx={12} cy={12} r={2} />
      <Circle cx={19} cy={12} r={2} />
    </Svg>
  );
}

export function DropDownIcon({ color = '#FFFFFF', size = 16 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color}>
      <Path d="M6 9h12l-6 7z" />
    </Svg>
  );
}

export function SendIcon({ color = '#FFFFFF', size = 24 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color}>
      <Path d="M3.4 20.4l17.45-7.48a1 1 0 0 0 0-1.84L3.4 3.6a.99.99 0 0 0-1.39.91L2 9.12c0 .5.37.93.87.99L17 12 2.87 13.88c-.5.07-.87.5-.87 1l.01 4.61c0 .71.73 1.2 1.39.91z" />
    </Svg>
  );
}

/**
 * The ring's outer edge is at 10 + 1 = 11 from the centre, so it stays inside the view box.
 */
export function StopIcon({ color = '#FFFFFF', size = 24 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} />
      <Rect x={8} y={8} width={8} height={8} rx={1.5} fill={color} />
    </Svg>
  );
}

export function AddCircleIcon({ color = '#FFFFFF', size = 28 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={1.8} />
      <Path d="M12 7.5v9M7.5 12h9" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function CloseIcon({ color = '#FFFFFF', size = 14 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The back sheet is drawn as its left and top edges alone: nothing is filled, so a full outline
 * would show through the front sheet.
 */
export function CopyIcon({ color = '#9A9AA5', size = 16 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={9} y={9} width={11} height={11} rx={2} stroke={color} strokeWidth={2} />
      <Path d="M5 15V6a2 2 0 012-2h9" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The arc starts at (20,12) and runs clockwise for 315 degrees to about (17.66,6.34), and the
 * second path adds the arrow head at that open end.
 */
export function RetryIcon({ color = '#9A9AA5', size = 16 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M20 12a8 8 0 11-2.34-5.66" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M20 4v5h-5" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The second subpath, from (14,6) to (18,10), is the line that sets off the pencil's end.
 */
export function EditIcon({ color = '#9A9AA5', size = 16 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The shaft and both sides of the head meet at (12,19).
 */
export function ArrowDownIcon({ color = '#FFFFFF', size = 18 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 5v14M6 13l6 6 6-6" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
