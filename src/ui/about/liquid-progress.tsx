import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { ClipPath, Path, Rect } from 'react-native-svg';

import { liquidPath, wavePhase } from '../../core';

/** The wave's phase, advanced every animation frame while mounted. */
function useWavePhase(): number {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    const start = Date.now();
    let frame = requestAnimationFrame(function step() {
      setPhase(wavePhase(Date.now() - start));
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return phase;
}

export interface LiquidProgressIndicatorProps {
  /** Fraction filled, 0 to 1. */
  progress: number;
  /** Fill colour of the liquid, drawn at 40 % opacity; light blue when none is given. */
  color?: string;
  borderRadius: number;
  testID?: string;
}

/** Liquid that rises with the progress, with a moving wave on top, clipped to a rounded rectangle. */
export function LiquidProgressIndicator({ progress, color = '#00BFFF', borderRadius, testID }: LiquidProgressIndicatorProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const phase = useWavePhase();
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const percent = Math.round(progress * 100);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID={testID} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height}>
          <ClipPath id="liquid-progress-clip">
            <Rect x={0} y={0} width={size.width} height={size.height} rx={borderRadius} ry={borderRadius} />
          </ClipPath>
          <Path
            d={liquidPath(size.width, size.height, progress, phase)}
            fill={color}
            fillOpacity={0.4}
            clipPath="url(#liquid-progress-clip)"
          />
        </Svg>
      ) : null}
    </View>
  );
}
