import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import { Constant } from '../Helper/Constant';

/** The shortest window side from which the tablet layout is used. */
const TABLET_SIDE = 600;

export interface Layout {
  width: number;
  height: number;
  /** Phone layout: the window's shorter side is under 600. */
  useMobileLayout: boolean;
}

/**
 * The window's size and layout class, for the views laid out by them: they
 * redraw when the window changes. The one place the layout class is decided.
 * It is recorded on `Constant` too, where app-wide state is looked up by name,
 * once drawn: a view reads it from here, never from a value another view sets.
 */
export function useLayout(): Layout {
  const { width, height } = useWindowDimensions();
  const useMobileLayout = Math.min(width, height) < TABLET_SIDE;
  useEffect(() => {
    Constant.useMobileLayout = useMobileLayout;
  }, [useMobileLayout]);
  return { width, height, useMobileLayout };
}
